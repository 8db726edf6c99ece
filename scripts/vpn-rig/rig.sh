#!/usr/bin/env bash
# Test rig for the desktop agent: three strongSwan IKEv2 responders and a client charon, each in its
# own network namespace, joined through a bridge in a namespace of its own (the network). Any host's
# link can be given delay, jitter and loss (vde_switch + wirefilter; this kernel has no netem), and
# the client can move to another interface and address mid-tunnel. A game host sits on the network
# (its direct path, link "game") and behind responder 1 (through the tunnel). Nothing outside the namespaces
# is changed.
#
#   rig.sh up                   build everything, print the facts, write $RIG_DIR/state.env
#   rig.sh down                 stop the daemons and link filters (by PID), delete the namespaces
#   rig.sh server-stop [N]      stop responder N (1, 2, 3; default 1); it stays down until server-start
#   rig.sh server-crash [N]     kill responder N at once (SIGKILL: it tells no client); down until server-start
#   rig.sh server-start [N]     start responder N again and load its configuration
#   rig.sh server-kick [N]      responder N deletes every IKE SA it holds
#   rig.sh server-sas [N]       responder N's IKE SAs (swanctl --list-sas)
#   rig.sh server-secret [S]    the responders expect EAP secret S from now on (no S: the rig's own)
#   rig.sh link HOST MS [JITTER_MS [LOSS_PCT]]   delay/jitter/loss on HOST's link (client, s1, s2, s3, game),
#                               in the host-to-network direction only, so a round trip meets each once
#   rig.sh link HOST clear      HOST's link straight on the bridge again
#   rig.sh client-move          the client's address moves to its other interface (wifi <-> mobile)
#   rig.sh send-cert MODE       the responders send their certificate always, or only when the client
#                               asks for it with a certificate request (ifasked); up starts with always
#
# Needs root. Settings (env): ZARVEX_RIG_DIR (default /tmp/zarvex-rig), ZARVEX_RIG_NS_PREFIX (default zx),
# ZARVEX_RIG_EAP_ID, ZARVEX_RIG_SEND_CERT (always or ifasked, the responders' send_cert at up).
set -euo pipefail

RIG_DIR=${ZARVEX_RIG_DIR:-/tmp/zarvex-rig}
# Namespace names start with this prefix (another rig on the same machine takes another one).
NS_PREFIX=${ZARVEX_RIG_NS_PREFIX:-zx}
NET_NS=${NS_PREFIX}n
BRIDGE=zxbr
CLIENT_NS=${NS_PREFIX}c
# The client's two interfaces, as a phone's Wi-Fi and mobile data.
CLIENT_IFS=(zxc0 zxc1)
CLIENT_ADDRS=(10.99.0.2 10.99.0.3)
# Responder N: namespace, address, inside address (answers only through the tunnel), address pool.
SERVER_NSS=("${NS_PREFIX}s" "${NS_PREFIX}s2" "${NS_PREFIX}s3")
SERVER_ADDRS=(10.99.0.1 10.99.0.11 10.99.0.12)
INSIDE_ADDRS=(10.99.200.1 10.99.200.2 10.99.200.3)
POOLS=(10.99.100.0/24 10.99.101.0/24 10.99.102.0/24)
# A game's host, reachable two ways: straight over the network (its own link, which can be made
# slow and lossy), and behind responder 1 over a fast link of its own (through the tunnel).
# The host's address is on its link to responder 1 (10.99.210.0/30, which responder 1 offers through
# the tunnel); straight, the client reaches it through the host's own address on the network.
GAME_NS=${NS_PREFIX}g
GAME_ADDR=10.99.210.2
GAME_NET_ADDR=10.99.0.21
GAME_BEHIND_NET=10.99.210.0/30
GAME_BEHIND_SERVER=10.99.210.1
SERVER_ADDR=${SERVER_ADDRS[0]}
INSIDE_ADDR=${INSIDE_ADDRS[0]}
EAP_ID=${ZARVEX_RIG_EAP_ID:-zxrig}
SEND_CERT=${ZARVEX_RIG_SEND_CERT:-always}
PLUGINS="random nonce openssl pem pkcs1 pkcs8 x509 revocation constraints pubkey aes sha1 sha2 md5 hmac gmp kdf kernel-libipsec kernel-netlink socket-default vici attr counters eap-identity eap-mschapv2"
PACKAGES="charon-systemd strongswan-swanctl strongswan-pki libcharon-extra-plugins libcharon-extauth-plugins libstrongswan-standard-plugins iputils-ping vde-switch vde-wirefilter"

log() { echo "[vpn-rig] $*" >&2; }
die() { log "error: $*"; exit 1; }

need_root() { [ "$(id -u)" = 0 ] || die "must run as root"; }

install_packages() {
  if command -v charon-systemd >/dev/null && command -v swanctl >/dev/null && command -v pki >/dev/null \
    && command -v ping >/dev/null && command -v vde_switch >/dev/null && command -v wirefilter >/dev/null \
    && [ -e /usr/lib/ipsec/plugins/libstrongswan-eap-mschapv2.so ] \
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

server_dir() { # n (1-based)
  if [ "$1" = 1 ]; then echo "$RIG_DIR/server"; else echo "$RIG_DIR/server$1"; fi
}

make_pki() {
  mkdir -p "$RIG_DIR/ca"
  echo "pki { load = random nonce openssl pem pkcs1 pkcs8 x509 pubkey gmp sha1 sha2 }" >"$RIG_DIR/pki.conf"
  export STRONGSWAN_CONF=$RIG_DIR/pki.conf
  pki --gen --type ecdsa --size 256 --outform pem >"$RIG_DIR/ca/ca.key"
  pki --self --ca --lifetime 30 --in "$RIG_DIR/ca/ca.key" --type ecdsa \
    --dn "C=MY, O=Zarvex Test, CN=Zarvex Test CA" --outform pem >"$RIG_DIR/ca/ca.pem"
  local i d addr
  for i in 0 1 2; do
    d=$(server_dir $((i + 1)))/swanctl
    addr=${SERVER_ADDRS[$i]}
    mkdir -p "$d/x509" "$d/x509ca" "$d/private"
    pki --gen --type ecdsa --size 256 --outform pem >"$d/private/server.key"
    pki --pub --in "$d/private/server.key" --type ecdsa \
      | pki --issue --lifetime 30 --cacert "$RIG_DIR/ca/ca.pem" --cakey "$RIG_DIR/ca/ca.key" \
        --dn "C=MY, O=Zarvex Test, CN=$addr" --san "$addr" \
        --flag serverAuth --flag ikeIntermediate --outform pem >"$d/x509/server.pem"
    cp "$RIG_DIR/ca/ca.pem" "$d/x509ca/ca.pem"
    chmod 600 "$d/private/server.key"
  done
  # A CA that signed nothing here: a client that trusts only it must refuse the server.
  pki --gen --type ecdsa --size 256 --outform pem >"$RIG_DIR/ca/other.key"
  pki --self --ca --lifetime 30 --in "$RIG_DIR/ca/other.key" --type ecdsa \
    --dn "C=MY, O=Elsewhere, CN=Other Test CA" --outform pem >"$RIG_DIR/ca/other-ca.pem"
  chmod 600 "$RIG_DIR/ca/ca.key" "$RIG_DIR/ca/other.key"
  unset STRONGSWAN_CONF
}

write_responder_conf() { # n
  local i=$(($1 - 1)) d
  d=$(server_dir "$1")
  cat >"$d/swanctl/swanctl.conf" <<CONF
connections {
  rw {
    version = 2
    local_addrs = ${SERVER_ADDRS[$i]}
    pools = rw_pool
    dpd_delay = 2s
    encap = yes
    mobike = yes
    # ifasked: the certificate only after a certificate request, as some operators' servers do
    send_cert = $SEND_CERT
    local {
      auth = pubkey
      certs = server.pem
      id = ${SERVER_ADDRS[$i]}
    }
    remote {
      auth = eap-mschapv2
      eap_id = %any
    }
    children {
      rw {
        local_ts = ${INSIDE_ADDRS[$i]}/32$([ "$1" = 1 ] && echo ",$GAME_BEHIND_NET")
      }
    }
  }
}
pools {
  rw_pool {
    addrs = ${POOLS[$i]}
  }
}
secrets {
  eap-rig {
    id = $EAP_ID
    secret = "$EAP_SECRET"
  }
}
CONF
  chmod 600 "$d/swanctl/swanctl.conf"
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
    alive "$pid" || { cat "$dir/charon.out" >&2; die "charon in $ns exited"; }
    sleep 0.05
  done
  [ -S "$dir/charon.vici" ] || die "no VICI socket from charon in $ns"
  echo "$pid"
}

# Whether a process runs; a zombie (exited, not yet reaped by whoever adopted it) does not.
alive() {
  local stat
  stat=$(ps -o stat= -p "$1" 2>/dev/null) || return 1
  [[ "$stat" != Z* ]]
}

stop_pid() {
  local pid=$1
  [ -n "$pid" ] || return 0
  kill "$pid" 2>/dev/null || return 0
  local i
  for i in $(seq 1 40); do
    alive "$pid" || return 0
    sleep 0.05
  done
  kill -9 "$pid" 2>/dev/null || true
}

server_swanctl() { # n swanctl-args...
  local n=$1 d
  shift
  d=$(server_dir "$n")
  ip netns exec "${SERVER_NSS[$((n - 1))]}" env STRONGSWAN_CONF="$d/strongswan.conf" SWANCTL_DIR="$d/swanctl" \
    swanctl "$@" --uri "unix://$d/charon.vici"
}

server_load() { # n
  local d
  d=$(server_dir "$1")
  server_swanctl "$1" --load-all --noprompt >"$d/load.out" 2>&1 || { cat "$d/load.out" >&2; die "swanctl --load-all failed"; }
}

load_state() {
  [ -f "$RIG_DIR/state.env" ] || die "rig is not up ($RIG_DIR/state.env missing)"
  # shellcheck disable=SC1091
  . "$RIG_DIR/state.env"
  EAP_SECRET=$RIG_EAP_SECRET
  SEND_CERT=${RIG_SEND_CERT:-$SEND_CERT}
  CLIENT_PID=$RIG_CLIENT_PID
  SERVER_PIDS=("$RIG_SERVER_PID" "$RIG_SERVER2_PID" "$RIG_SERVER3_PID")
  CLIENT_IF=$RIG_CLIENT_IF
}

save_state() {
  umask 077
  local ci=0
  [ "$CLIENT_IF" = "${CLIENT_IFS[1]}" ] && ci=1
  cat >"$RIG_DIR/state.env" <<STATE
RIG_CLIENT_NS=$CLIENT_NS
RIG_NET_NS=$NET_NS
RIG_SERVER_NS=${SERVER_NSS[0]}
RIG_SERVER_ADDR=$SERVER_ADDR
RIG_SERVER_ADDRS="${SERVER_ADDRS[*]}"
RIG_CLIENT_ADDR=${CLIENT_ADDRS[$ci]}
RIG_CLIENT_ADDRS="${CLIENT_ADDRS[*]}"
RIG_CLIENT_IF=$CLIENT_IF
RIG_INSIDE_ADDR=$INSIDE_ADDR
RIG_INSIDE_ADDRS="${INSIDE_ADDRS[*]}"
RIG_GAME_NS=$GAME_NS
RIG_GAME_ADDR=$GAME_ADDR
RIG_CLIENT_VICI=$RIG_DIR/client/charon.vici
RIG_SERVER_VICI=$RIG_DIR/server/charon.vici
RIG_SERVER_VICIS="$RIG_DIR/server/charon.vici $RIG_DIR/server2/charon.vici $RIG_DIR/server3/charon.vici"
RIG_CA=$RIG_DIR/ca/ca.pem
RIG_OTHER_CA=$RIG_DIR/ca/other-ca.pem
RIG_EAP_ID=$EAP_ID
RIG_EAP_SECRET=$EAP_SECRET
RIG_CLIENT_PID=$CLIENT_PID
RIG_SERVER_PID=${SERVER_PIDS[0]}
RIG_SERVER2_PID=${SERVER_PIDS[1]}
RIG_SERVER3_PID=${SERVER_PIDS[2]}
RIG_CLIENT_LOG=$RIG_DIR/client/charon.log
RIG_SERVER_LOG=$RIG_DIR/server/charon.log
RIG_SEND_CERT=$SEND_CERT
STATE
}

all_namespaces() { echo "$CLIENT_NS ${SERVER_NSS[*]} $GAME_NS $NET_NS"; }

# A host's end of its link: its interface inside its namespace, and the peer on the network side.
link_peer() { # host -> peer interface name in $NET_NS
  case "$1" in
    client) echo "${CLIENT_IFS[0]}n" ;;
    s1 | s2 | s3) echo "zxs${1#s}n" ;;
    game) echo "zxgn" ;;
    *) die "unknown host $1 (client, s1, s2, s3, game)" ;;
  esac
}

join_network() { # ns ifname peername [addr]
  local ns=$1 ifname=$2 peer=$3 addr=${4:-}
  ip link add "$ifname" netns "$ns" type veth peer name "$peer" netns "$NET_NS"
  ip -n "$NET_NS" link set "$peer" master "$BRIDGE" up
  if [ -n "$addr" ]; then
    ip -n "$ns" addr add "$addr/24" dev "$ifname"
    ip -n "$ns" link set "$ifname" up
  fi
}

up() {
  need_root
  install_packages
  # Whatever an earlier run left (daemons, link filters, namespaces) goes first.
  down 2>/dev/null
  rm -rf "$RIG_DIR"
  mkdir -p "$RIG_DIR/client" "$RIG_DIR/server" "$RIG_DIR/server2" "$RIG_DIR/server3" "$RIG_DIR/links"
  chmod 700 "$RIG_DIR"

  for ns in $(all_namespaces); do
    ip netns add "$ns"
    ip -n "$ns" link set lo up
  done
  ip -n "$NET_NS" link add "$BRIDGE" type bridge
  ip -n "$NET_NS" link set "$BRIDGE" up
  join_network "$CLIENT_NS" "${CLIENT_IFS[0]}" "${CLIENT_IFS[0]}n" "${CLIENT_ADDRS[0]}"
  # The second interface stays down and without an address until the client moves to it.
  join_network "$CLIENT_NS" "${CLIENT_IFS[1]}" "${CLIENT_IFS[1]}n"
  CLIENT_IF=${CLIENT_IFS[0]}
  local i
  for i in 0 1 2; do
    join_network "${SERVER_NSS[$i]}" zxs0 "zxs$((i + 1))n" "${SERVER_ADDRS[$i]}"
    ip -n "${SERVER_NSS[$i]}" addr add "${INSIDE_ADDRS[$i]}/32" dev lo
  done
  # The game host: on the network (its direct path), and on a link of its own to responder 1,
  # which forwards what comes out of the tunnel for it; replies to the tunnel's pool go back that way.
  join_network "$GAME_NS" zxg0 zxgn "$GAME_NET_ADDR"
  ip link add zxsg netns "${SERVER_NSS[0]}" type veth peer name zxgs netns "$GAME_NS"
  ip -n "${SERVER_NSS[0]}" addr add "$GAME_BEHIND_SERVER/30" dev zxsg
  ip -n "${SERVER_NSS[0]}" link set zxsg up
  ip -n "$GAME_NS" addr add "$GAME_ADDR/30" dev zxgs
  ip -n "$GAME_NS" link set zxgs up
  ip -n "$GAME_NS" route add "${POOLS[0]}" via "$GAME_BEHIND_SERVER"
  ip netns exec "${SERVER_NSS[0]}" sysctl -qw net.ipv4.ip_forward=1
  game_route

  EAP_SECRET=${ZARVEX_RIG_EAP_SECRET:-$(head -c 18 /dev/urandom | base64 | tr '+/' 'xy')}
  make_pki
  for i in 1 2 3; do
    write_responder_conf "$i"
    write_strongswan_conf "$(server_dir "$i")" ""
  done
  # Short retransmits: an unreachable responder fails in seconds, not minutes.
  write_strongswan_conf "$RIG_DIR/client" "retransmit_tries = 2
  retransmit_timeout = 1.0"

  SERVER_PIDS=()
  for i in 0 1 2; do
    SERVER_PIDS+=("$(start_daemon "${SERVER_NSS[$i]}" "$(server_dir $((i + 1)))")")
  done
  CLIENT_PID=$(start_daemon "$CLIENT_NS" "$RIG_DIR/client")
  save_state
  for i in 1 2 3; do server_load "$i"; done
  cat <<FACTS
client namespace:  $CLIENT_NS (${CLIENT_ADDRS[0]} on ${CLIENT_IFS[0]}; ${CLIENT_ADDRS[1]} on ${CLIENT_IFS[1]} after client-move)
responders:        ${SERVER_ADDRS[*]} (inside addresses ${INSIDE_ADDRS[*]}, reachable only through the tunnel)
game host:         $GAME_ADDR in $GAME_NS (directly via $GAME_NET_ADDR over link "game"; through the tunnel behind responder 1)
network:           bridge $BRIDGE in namespace $NET_NS
client VICI:       $RIG_DIR/client/charon.vici
server VICI:       $RIG_DIR/server/charon.vici (responder 1)
CA certificate:    $RIG_DIR/ca/ca.pem
EAP identity:      $EAP_ID
EAP secret:        in $RIG_DIR/state.env (RIG_EAP_SECRET)
daemons:           responder pids ${SERVER_PIDS[*]}, client pid $CLIENT_PID
FACTS
}

# Link filters: one vde_switch (a hub with tap A) and one wirefilter (to tap B) per shaped host.
link_clear() { # host
  local host=$1 peer dir
  peer=$(link_peer "$host")
  dir=$RIG_DIR/links/$host
  if ip netns list | grep -qw "$NET_NS"; then
    ip -n "$NET_NS" link set "$peer" master "$BRIDGE" 2>/dev/null || true
  fi
  if [ -f "$dir/wirefilter.pid" ]; then
    # The pid is that of the session leader: the whole group goes (sh, sleep, wirefilter).
    kill -- "-$(cat "$dir/wirefilter.pid")" 2>/dev/null || true
  fi
  if [ -f "$dir/switch.pid" ]; then stop_pid "$(cat "$dir/switch.pid")"; fi
  if ip netns list | grep -qw "$NET_NS"; then
    ip -n "$NET_NS" link del "zxb-$host" 2>/dev/null || true
  fi
  rm -rf "$dir"
}

wait_link() { # ifname
  local i
  for i in $(seq 1 100); do
    ip -n "$NET_NS" link show "$1" >/dev/null 2>&1 && return 0
    sleep 0.05
  done
  die "no interface $1 in $NET_NS"
}

link_set() { # host ms [jitter [loss]]
  local host=$1 ms=$2 jitter=${3:-0} loss=${4:-0} peer dir delay
  peer=$(link_peer "$host")
  [[ "$ms" =~ ^[0-9]+$ && "$jitter" =~ ^[0-9]+$ && "$loss" =~ ^[0-9]+(\.[0-9]+)?$ ]] || die "link: numbers expected"
  [ "$jitter" -le "$ms" ] || die "link: jitter larger than the delay"
  link_clear "$host"
  dir=$RIG_DIR/links/$host
  mkdir -p "$dir"
  ip -n "$NET_NS" link add "zxb-$host" type bridge
  ip -n "$NET_NS" link set "zxb-$host" up
  ip netns exec "$NET_NS" vde_switch --daemon --hub --tap "zta-$host" --sock "$dir/switch" \
    --pidfile "$dir/switch.pid" </dev/null >"$dir/switch.log" 2>&1
  wait_link "zta-$host"
  ip -n "$NET_NS" link set "zta-$host" master "zxb-$host" up
  delay="LR$ms"
  [ "$jitter" != 0 ] && delay="LR$ms+${jitter}U"
  local filter="wirefilter -v $dir/switch:tap://ztb-$host -d $delay"
  [ "$loss" != 0 ] && filter="$filter -l LR$loss"
  # wirefilter reads its console from stdin: a pipe that never ends keeps it running.
  ip netns exec "$NET_NS" setsid -f sh -c "echo \$\$ >'$dir/wirefilter.pid'; sleep infinity | $filter" \
    </dev/null >"$dir/wirefilter.log" 2>&1
  wait_link "ztb-$host"
  ip -n "$NET_NS" link set "ztb-$host" master "$BRIDGE" up
  ip -n "$NET_NS" link set "$peer" master "zxb-$host"
  echo "$ms $jitter $loss" >"$dir/set"
}

# The client's direct way to the game host (via its address on the network); the tunnel's own
# routes come first while it is up. Set again after the client moved.
game_route() {
  ip -n "$CLIENT_NS" route replace "$GAME_ADDR/32" via "$GAME_NET_ADDR"
}

client_move() {
  load_state
  local from=0 to=1
  [ "$CLIENT_IF" = "${CLIENT_IFS[1]}" ] && { from=1; to=0; }
  # As a phone leaving Wi-Fi for mobile data: the old address goes, then the new one comes.
  ip -n "$CLIENT_NS" -batch - <<BATCH
address del ${CLIENT_ADDRS[$from]}/24 dev ${CLIENT_IFS[$from]}
link set ${CLIENT_IFS[$from]} down
link set ${CLIENT_IFS[$to]} up
address add ${CLIENT_ADDRS[$to]}/24 dev ${CLIENT_IFS[$to]}
BATCH
  CLIENT_IF=${CLIENT_IFS[$to]}
  game_route
  save_state
  echo "${CLIENT_ADDRS[$to]}"
}

down() {
  local host
  for host in client s1 s2 s3 game; do link_clear "$host"; done
  if [ -f "$RIG_DIR/state.env" ]; then
    # shellcheck disable=SC1091
    . "$RIG_DIR/state.env"
    stop_pid "${RIG_CLIENT_PID:-}"
    stop_pid "${RIG_SERVER_PID:-}"
    stop_pid "${RIG_SERVER2_PID:-}"
    stop_pid "${RIG_SERVER3_PID:-}"
    rm -f "$RIG_DIR/state.env"
  fi
  # Anything still running in our namespaces is ours too (a run whose state file was lost).
  local ns pids
  for ns in $(all_namespaces); do
    pids=$(ip netns pids "$ns" 2>/dev/null || true)
    if [ -n "$pids" ]; then
      # shellcheck disable=SC2086
      kill $pids 2>/dev/null || true
      sleep 0.5
      # shellcheck disable=SC2086
      kill -9 $pids 2>/dev/null || true
    fi
    ip netns del "$ns" 2>/dev/null || true
  done
  log "rig down"
}

server_n() { # arg -> 1..3
  local n=${1:-1}
  [[ "$n" =~ ^[123]$ ]] || die "responder number 1, 2 or 3 expected"
  echo "$n"
}

server_stop() { # n
  load_state
  stop_pid "${SERVER_PIDS[$(($1 - 1))]}"
}

server_crash() { # n
  load_state
  local pid=${SERVER_PIDS[$(($1 - 1))]} i
  kill -9 "$pid" 2>/dev/null || return 0
  for i in $(seq 1 40); do
    alive "$pid" || return 0
    sleep 0.05
  done
}

server_start() { # n
  load_state
  local i=$(($1 - 1))
  if alive "${SERVER_PIDS[$i]}"; then stop_pid "${SERVER_PIDS[$i]}"; fi
  SERVER_PIDS[$i]=$(start_daemon "${SERVER_NSS[$i]}" "$(server_dir "$1")")
  save_state
  server_load "$1"
}

server_secret() {
  load_state
  EAP_SECRET=${1:-$RIG_EAP_SECRET}
  local n d
  for n in 1 2 3; do
    d=$(server_dir "$n")
    write_responder_conf "$n"
    server_swanctl "$n" --load-creds --noprompt >"$d/load.out" 2>&1 || die "swanctl --load-creds failed"
  done
  # The state keeps the rig's own secret; only the responders' copies changed.
  EAP_SECRET=$RIG_EAP_SECRET
}

server_send_cert() { # always|ifasked
  case "${1:-}" in always | ifasked) ;; *) die "usage: $0 send-cert always|ifasked" ;; esac
  load_state
  SEND_CERT=$1
  local n d
  for n in 1 2 3; do
    d=$(server_dir "$n")
    write_responder_conf "$n"
    server_swanctl "$n" --load-conns >"$d/load.out" 2>&1 || die "swanctl --load-conns failed"
  done
  sed -i '/^RIG_SEND_CERT=/d' "$RIG_DIR/state.env"
  echo "RIG_SEND_CERT=$SEND_CERT" >>"$RIG_DIR/state.env"
}

case "${1:-}" in
  up) up ;;
  down) down ;;
  server-stop) server_stop "$(server_n "${2:-}")" ;;
  server-crash) server_crash "$(server_n "${2:-}")" ;;
  server-start) server_start "$(server_n "${2:-}")" ;;
  server-kick) n=$(server_n "${2:-}"); load_state; server_swanctl "$n" --terminate --ike rw --timeout 5 ;;
  server-sas) n=$(server_n "${2:-}"); load_state; server_swanctl "$n" --list-sas ;;
  server-secret) server_secret "${2:-}" ;;
  link)
    need_root
    [ $# -ge 3 ] || die "usage: $0 link HOST MS [JITTER [LOSS]] | link HOST clear"
    if [ "$3" = clear ]; then link_clear "$2"; else link_set "$2" "$3" "${4:-0}" "${5:-0}"; fi
    ;;
  client-move) client_move ;;
  send-cert) server_send_cert "${2:-}" ;;
  game-route) load_state; game_route ;;
  *)
    echo "usage: $0 up|down|server-stop [N]|server-crash [N]|server-start [N]|server-kick [N]|server-sas [N]|server-secret [S]|link HOST MS [J [L]]|link HOST clear|client-move|send-cert always|ifasked|game-route" >&2
    exit 2
    ;;
esac
