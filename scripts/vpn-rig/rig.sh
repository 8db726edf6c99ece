#!/usr/bin/env bash
# Test rig for the desktop agent: a strongSwan IKEv2 responder and a client charon, each in its own
# network namespace, joined by a veth pair. Nothing outside the namespaces is changed.
#
#   rig.sh up              build everything, print the facts, write $RIG_DIR/state.env
#   rig.sh down            stop the daemons (by PID) and delete the namespaces
#   rig.sh server-stop     stop the responder daemon (it stays down until server-start)
#   rig.sh server-start    start the responder again and load its configuration
#   rig.sh server-kick     the responder deletes every IKE SA it holds
#   rig.sh server-sas      the responder's IKE SAs (swanctl --list-sas)
#   rig.sh server-secret [S]  the responder expects EAP secret S from now on (no S: the rig's own)
#
# Needs root. Settings (env): ZARVEX_RIG_DIR (default /tmp/zarvex-rig), ZARVEX_RIG_EAP_ID.
set -euo pipefail

RIG_DIR=${ZARVEX_RIG_DIR:-/tmp/zarvex-rig}
CLIENT_NS=zxc
SERVER_NS=zxs
CLIENT_ADDR=10.99.0.2
SERVER_ADDR=10.99.0.1
INSIDE_ADDR=10.99.200.1
POOL=10.99.100.0/24
EAP_ID=${ZARVEX_RIG_EAP_ID:-zxrig}
PLUGINS="random nonce openssl pem pkcs1 pkcs8 x509 revocation constraints pubkey aes sha1 sha2 md5 hmac gmp kdf kernel-libipsec kernel-netlink socket-default vici attr counters eap-identity eap-mschapv2"
PACKAGES="charon-systemd strongswan-swanctl strongswan-pki libcharon-extra-plugins libcharon-extauth-plugins libstrongswan-standard-plugins iputils-ping"

log() { echo "[vpn-rig] $*" >&2; }
die() { log "error: $*"; exit 1; }

need_root() { [ "$(id -u)" = 0 ] || die "must run as root"; }

install_packages() {
  if command -v charon-systemd >/dev/null && command -v swanctl >/dev/null && command -v pki >/dev/null \
    && command -v ping >/dev/null && [ -e /usr/lib/ipsec/plugins/libstrongswan-eap-mschapv2.so ] \
    && [ -e /usr/lib/ipsec/plugins/libstrongswan-kernel-libipsec.so ]; then
    return
  fi
  log "installing $PACKAGES"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null
  # shellcheck disable=SC2086
  apt-get install -y -qq --no-install-recommends $PACKAGES >/dev/null
}

# Settings for one daemon: its own socket, log file and plugin list, no journal.
write_strongswan_conf() { # dir extra-charon-settings
  local dir=$1 extra=$2
  cat >"$dir/strongswan.conf" <<CONF
charon-systemd {
  load = $PLUGINS
  $extra
  journal {
    default = -1
  }
  filelog {
    rig {
      path = $dir/charon.log
      time_format = %T
      default = 1
      ike = 2
      cfg = 2
    }
  }
  plugins {
    vici {
      socket = unix://$dir/charon.vici
    }
  }
}
swanctl {
  load = random nonce openssl pem pkcs1 pkcs8 x509 pubkey
}
CONF
}

make_pki() {
  local d=$RIG_DIR/server/swanctl
  mkdir -p "$RIG_DIR/ca" "$d/x509" "$d/x509ca" "$d/private"
  echo "pki { load = random nonce openssl pem pkcs1 pkcs8 x509 pubkey gmp sha1 sha2 }" >"$RIG_DIR/pki.conf"
  export STRONGSWAN_CONF=$RIG_DIR/pki.conf
  pki --gen --type ecdsa --size 256 --outform pem >"$RIG_DIR/ca/ca.key"
  pki --self --ca --lifetime 30 --in "$RIG_DIR/ca/ca.key" --type ecdsa \
    --dn "C=MY, O=Zarvex Test, CN=Zarvex Test CA" --outform pem >"$RIG_DIR/ca/ca.pem"
  pki --gen --type ecdsa --size 256 --outform pem >"$d/private/server.key"
  pki --pub --in "$d/private/server.key" --type ecdsa \
    | pki --issue --lifetime 30 --cacert "$RIG_DIR/ca/ca.pem" --cakey "$RIG_DIR/ca/ca.key" \
      --dn "C=MY, O=Zarvex Test, CN=$SERVER_ADDR" --san "$SERVER_ADDR" \
      --flag serverAuth --flag ikeIntermediate --outform pem >"$d/x509/server.pem"
  cp "$RIG_DIR/ca/ca.pem" "$d/x509ca/ca.pem"
  # A CA that signed nothing here: a client that trusts only it must refuse the server.
  pki --gen --type ecdsa --size 256 --outform pem >"$RIG_DIR/ca/other.key"
  pki --self --ca --lifetime 30 --in "$RIG_DIR/ca/other.key" --type ecdsa \
    --dn "C=MY, O=Elsewhere, CN=Other Test CA" --outform pem >"$RIG_DIR/ca/other-ca.pem"
  chmod 600 "$RIG_DIR/ca/ca.key" "$RIG_DIR/ca/other.key" "$d/private/server.key"
  unset STRONGSWAN_CONF
}

write_responder_conf() {
  cat >"$RIG_DIR/server/swanctl/swanctl.conf" <<CONF
connections {
  rw {
    version = 2
    local_addrs = $SERVER_ADDR
    pools = rw_pool
    dpd_delay = 2s
    encap = yes
    local {
      auth = pubkey
      certs = server.pem
      id = $SERVER_ADDR
    }
    remote {
      auth = eap-mschapv2
      eap_id = %any
    }
    children {
      rw {
        local_ts = $INSIDE_ADDR/32
      }
    }
  }
}
pools {
  rw_pool {
    addrs = $POOL
  }
}
secrets {
  eap-rig {
    id = $EAP_ID
    secret = "$EAP_SECRET"
  }
}
CONF
  chmod 600 "$RIG_DIR/server/swanctl/swanctl.conf"
}

start_daemon() { # ns dir -> prints pid
  local ns=$1 dir=$2
  : >"$dir/charon.log"
  rm -f "$dir/charon.vici"
  ip netns exec "$ns" env STRONGSWAN_CONF="$dir/strongswan.conf" /usr/sbin/charon-systemd \
    >"$dir/charon.out" 2>&1 </dev/null &
  local pid=$!
  local i
  for i in $(seq 1 100); do
    [ -S "$dir/charon.vici" ] && break
    kill -0 "$pid" 2>/dev/null || { cat "$dir/charon.out" >&2; die "charon in $ns exited"; }
    sleep 0.05
  done
  [ -S "$dir/charon.vici" ] || die "no VICI socket from charon in $ns"
  echo "$pid"
}

stop_pid() {
  local pid=$1
  [ -n "$pid" ] || return 0
  kill "$pid" 2>/dev/null || return 0
  local i
  for i in $(seq 1 40); do
    kill -0 "$pid" 2>/dev/null || return 0
    sleep 0.05
  done
  kill -9 "$pid" 2>/dev/null || true
}

server_swanctl() {
  ip netns exec "$SERVER_NS" env STRONGSWAN_CONF="$RIG_DIR/server/strongswan.conf" SWANCTL_DIR="$RIG_DIR/server/swanctl" \
    swanctl "$@" --uri "unix://$RIG_DIR/server/charon.vici"
}

load_state() {
  [ -f "$RIG_DIR/state.env" ] || die "rig is not up ($RIG_DIR/state.env missing)"
  # shellcheck disable=SC1091
  . "$RIG_DIR/state.env"
}

save_state() {
  umask 077
  cat >"$RIG_DIR/state.env" <<STATE
RIG_CLIENT_NS=$CLIENT_NS
RIG_SERVER_NS=$SERVER_NS
RIG_SERVER_ADDR=$SERVER_ADDR
RIG_CLIENT_ADDR=$CLIENT_ADDR
RIG_INSIDE_ADDR=$INSIDE_ADDR
RIG_CLIENT_VICI=$RIG_DIR/client/charon.vici
RIG_SERVER_VICI=$RIG_DIR/server/charon.vici
RIG_CA=$RIG_DIR/ca/ca.pem
RIG_OTHER_CA=$RIG_DIR/ca/other-ca.pem
RIG_EAP_ID=$EAP_ID
RIG_EAP_SECRET=$EAP_SECRET
RIG_CLIENT_PID=$CLIENT_PID
RIG_SERVER_PID=$SERVER_PID
RIG_CLIENT_LOG=$RIG_DIR/client/charon.log
RIG_SERVER_LOG=$RIG_DIR/server/charon.log
STATE
}

up() {
  need_root
  install_packages
  [ -f "$RIG_DIR/state.env" ] && down
  ip netns del "$CLIENT_NS" 2>/dev/null || true
  ip netns del "$SERVER_NS" 2>/dev/null || true
  rm -rf "$RIG_DIR"
  mkdir -p "$RIG_DIR/client" "$RIG_DIR/server"
  chmod 700 "$RIG_DIR"

  ip netns add "$CLIENT_NS"
  ip netns add "$SERVER_NS"
  ip link add zxc0 netns "$CLIENT_NS" type veth peer name zxs0 netns "$SERVER_NS"
  ip -n "$CLIENT_NS" addr add "$CLIENT_ADDR/24" dev zxc0
  ip -n "$SERVER_NS" addr add "$SERVER_ADDR/24" dev zxs0
  ip -n "$SERVER_NS" addr add "$INSIDE_ADDR/32" dev lo
  for ns in "$CLIENT_NS" "$SERVER_NS"; do ip -n "$ns" link set lo up; done
  ip -n "$CLIENT_NS" link set zxc0 up
  ip -n "$SERVER_NS" link set zxs0 up

  EAP_SECRET=${ZARVEX_RIG_EAP_SECRET:-$(head -c 18 /dev/urandom | base64 | tr '+/' 'xy')}
  make_pki
  write_responder_conf
  write_strongswan_conf "$RIG_DIR/server" ""
  # Short retransmits: an unreachable responder fails in seconds, not minutes.
  write_strongswan_conf "$RIG_DIR/client" "retransmit_tries = 2
  retransmit_timeout = 1.0"

  SERVER_PID=$(start_daemon "$SERVER_NS" "$RIG_DIR/server")
  CLIENT_PID=$(start_daemon "$CLIENT_NS" "$RIG_DIR/client")
  server_swanctl --load-all --noprompt >"$RIG_DIR/server/load.out" 2>&1 || { cat "$RIG_DIR/server/load.out" >&2; die "swanctl --load-all failed"; }
  save_state
  cat <<FACTS
client namespace:  $CLIENT_NS ($CLIENT_ADDR)
server address:    $SERVER_ADDR (inside address $INSIDE_ADDR, reachable only through the tunnel)
client VICI:       $RIG_DIR/client/charon.vici
server VICI:       $RIG_DIR/server/charon.vici
CA certificate:    $RIG_DIR/ca/ca.pem
EAP identity:      $EAP_ID
EAP secret:        in $RIG_DIR/state.env (RIG_EAP_SECRET)
daemons:           server pid $SERVER_PID, client pid $CLIENT_PID
FACTS
}

down() {
  if [ -f "$RIG_DIR/state.env" ]; then
    # shellcheck disable=SC1091
    . "$RIG_DIR/state.env"
    stop_pid "${RIG_CLIENT_PID:-}"
    stop_pid "${RIG_SERVER_PID:-}"
    rm -f "$RIG_DIR/state.env"
  fi
  ip netns del "$CLIENT_NS" 2>/dev/null || true
  ip netns del "$SERVER_NS" 2>/dev/null || true
  log "rig down"
}

server_stop() {
  load_state
  stop_pid "$RIG_SERVER_PID"
}

server_start() {
  load_state
  CLIENT_PID=$RIG_CLIENT_PID
  EAP_SECRET=$RIG_EAP_SECRET
  kill -0 "$RIG_SERVER_PID" 2>/dev/null && stop_pid "$RIG_SERVER_PID"
  SERVER_PID=$(start_daemon "$SERVER_NS" "$RIG_DIR/server")
  server_swanctl --load-all --noprompt >"$RIG_DIR/server/load.out" 2>&1 || die "swanctl --load-all failed"
  save_state
}

server_secret() {
  load_state
  CLIENT_PID=$RIG_CLIENT_PID
  SERVER_PID=$RIG_SERVER_PID
  EAP_SECRET=${1:-$RIG_EAP_SECRET}
  write_responder_conf
  server_swanctl --load-creds --noprompt >"$RIG_DIR/server/load.out" 2>&1 || die "swanctl --load-creds failed"
  # The state keeps the rig's own secret; only the responder's copy changed.
  EAP_SECRET=$RIG_EAP_SECRET
}

case "${1:-}" in
  up) up ;;
  down) down ;;
  server-stop) server_stop ;;
  server-start) server_start ;;
  server-kick) load_state; server_swanctl --terminate --ike rw --timeout 5 ;;
  server-sas) load_state; server_swanctl --list-sas ;;
  server-secret) server_secret "${2:-}" ;;
  *) echo "usage: $0 up|down|server-stop|server-start|server-kick|server-sas|server-secret [S]" >&2; exit 2 ;;
esac
