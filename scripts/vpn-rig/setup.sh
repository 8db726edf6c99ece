#!/usr/bin/env bash
# Builds the strongSwan test rig (see rig.sh).
exec "$(dirname "$0")/rig.sh" up
