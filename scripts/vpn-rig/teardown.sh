#!/usr/bin/env bash
# Removes the strongSwan test rig (see rig.sh).
exec "$(dirname "$0")/rig.sh" down
