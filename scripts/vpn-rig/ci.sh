#!/usr/bin/env bash
# The desktop agent against real strongSwan responders: builds the rig, runs the VICI/VPN tests and
# the network tests (address change, bad link, Auto, before and after) against its daemons, then the browser test with
# the app served by the agent. Needs root. Prints the measured figures ("rig: ..." lines) and
# "N passed, N failed", and exits non-zero on any failure.
set -uo pipefail

ROOT=$(cd "$(dirname "$0")/../.." && pwd)
cd "$ROOT"
RIG="$ROOT/scripts/vpn-rig/rig.sh"
export ZARVEX_RIG_DIR=${ZARVEX_RIG_DIR:-/tmp/zarvex-rig}
WORK=$(mktemp -d /tmp/zarvex-agent-ci.XXXXXX)
export ZARVEX_RIG_RESULTS="$WORK/results.txt"
: >"$ZARVEX_RIG_RESULTS"
BACKEND_PID=""
AGENT_PID=""
PASSED=0
FAILED=0
T0=$(date +%s)

cleanup() {
  # Each service runs in its own process group (setsid): npx and tsx leave children behind otherwise.
  [ -n "$AGENT_PID" ] && kill -- "-$AGENT_PID" 2>/dev/null
  [ -n "$BACKEND_PID" ] && kill -- "-$BACKEND_PID" 2>/dev/null
  wait 2>/dev/null
  bash "$RIG" down >/dev/null 2>&1
  rm -rf "$WORK"
}
trap cleanup EXIT

count() { # label file: adds the "N passed, N failed" of a test run's output
  local line p f
  line=$(grep -aoE '[0-9]+ passed, [0-9]+ failed' "$2" | tail -1)
  if [ -z "$line" ]; then
    echo "agent ci: $1 printed no result" >&2
    FAILED=$((FAILED + 1))
    return
  fi
  p=${line%% passed*}
  f=${line#*passed, }
  f=${f%% failed*}
  PASSED=$((PASSED + p))
  FAILED=$((FAILED + f))
  echo "agent ci: $1: $line"
}

finish() {
  echo "--- rig results ---"
  cat "$ZARVEX_RIG_RESULTS"
  echo "agent ci: $(( $(date +%s) - T0 )) s"
  echo "$PASSED passed, $FAILED failed"
  [ "$FAILED" = 0 ] && [ "$PASSED" -gt 0 ]
  exit $?
}

free_port() { node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'; }

wait_port() { # port
  local i
  for i in $(seq 1 150); do
    (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null && return 0
    sleep 0.2
  done
  return 1
}

# 1. The rig.
if ! bash "$RIG" up; then
  echo "agent ci: the rig did not come up" >&2
  FAILED=$((FAILED + 1))
  finish
fi
export ZARVEX_RIG_STATE="$ZARVEX_RIG_DIR/state.env"
# shellcheck disable=SC1090
. "$ZARVEX_RIG_STATE"
echo "agent ci: rig up after $(( $(date +%s) - T0 )) s"

# 2. VICI client and VPN service against the real daemons.
npx vitest run agent/rig.test.ts 2>&1 | tee "$WORK/rig-tests.out"
count "VICI/VPN tests against charon" "$WORK/rig-tests.out"
# The same with responders that send their certificate only when the client asks for it.
if bash "$RIG" send-cert ifasked; then
  npx vitest run agent/rig.test.ts 2>&1 | tee "$WORK/rig-tests-ifasked.out"
  count "VICI/VPN tests, certificate sent only on request" "$WORK/rig-tests-ifasked.out"
  bash "$RIG" send-cert always || FAILED=$((FAILED + 1))
else
  echo "agent ci: the responders could not be switched to send_cert = ifasked" >&2
  FAILED=$((FAILED + 1))
fi
npx vitest run agent/rig-network.test.ts 2>&1 | tee "$WORK/network-tests.out"
count "network tests (address change, bad link, Auto, before and after)" "$WORK/network-tests.out"
npx vitest run agent/rig-agent.test.ts 2>&1 | tee "$WORK/agent-process.out"
count "agent process and charon (kill -9, SIGTERM, SIGINT, uncaught error)" "$WORK/agent-process.out"

# 3. The browser test, once the boost screens exist.
if [ ! -f src/pages/user-pages/boosting/Boosting.tsx ] || [ ! -f e2e/agent.spec.ts ]; then
  echo "agent ci: no boost screens yet; browser test skipped"
  finish
fi
CHROME=${CHROME_PATH:-/usr/bin/chromium}
if [ ! -x "$CHROME" ]; then
  echo "agent ci: no Chromium at $CHROME" >&2
  FAILED=$((FAILED + 1))
  finish
fi

BACKEND_PORT=$(free_port)
AGENT_PORT=$(free_port)
BACKEND_URL="http://127.0.0.1:$BACKEND_PORT/"
DIST="$WORK/dist"
if ! NODE_ENV=production VITE_BACKEND_BASE_URL="$BACKEND_URL" VITE_DEFAULT_SERVER_FLAG_URL="${BACKEND_URL}assets/flags/my.svg" \
  VITE_FACEBOOK_GRAPH_URL="${BACKEND_URL}graph/" \
  npx vite build --mode development --logLevel warn --outDir "$DIST" --emptyOutDir >"$WORK/build.out" 2>&1; then
  cat "$WORK/build.out" >&2
  echo "agent ci: app build failed" >&2
  FAILED=$((FAILED + 1))
  finish
fi

# The development API answers the page the agent serves, and the test's own calls by this token.
SIM_TOKEN="$(head -c 18 /dev/urandom | base64 | tr '+/' '-_')"
ZARVEX_QUIET=1 ZARVEX_BACKEND_PORT="$BACKEND_PORT" \
  ZARVEX_APP_ORIGINS="http://127.0.0.1:$AGENT_PORT,http://localhost:$AGENT_PORT" ZARVEX_SIM_TOKEN="$SIM_TOKEN" \
  ZARVEX_SERVERS="[{\"address\":\"$RIG_SERVER_ADDR\",\"location\":\"Rig Responder\",\"pic\":\"/assets/flags/my.svg\"}]" \
  ZARVEX_GAME_HOSTS="[{\"id\":\"com.zarvex.demo.neondrift\",\"host\":\"$RIG_GAME_ADDR\"}]" \
  ZARVEX_BOOST_USERNAME="$RIG_EAP_ID" ZARVEX_BOOST_PASSWORD="$RIG_EAP_SECRET" \
  setsid npx tsx backend/main.ts >"$WORK/backend.log" 2>&1 &
BACKEND_PID=$!
AGENT_LOG="$WORK/agent.log"
setsid npx tsx agent/main.ts --port "$AGENT_PORT" --vici "$RIG_CLIENT_VICI" --ca "$RIG_CA" \
  --ping-prefix "ip netns exec $RIG_CLIENT_NS" --dist "$DIST" >"$AGENT_LOG" 2>&1 &
AGENT_PID=$!
wait_start() { # the agent prints its start address (with the token) once it serves
  local i
  for i in $(seq 1 150); do
    grep -q '#token=' "$AGENT_LOG" 2>/dev/null && return 0
    sleep 0.2
  done
  return 1
}
if ! wait_port "$BACKEND_PORT" || ! wait_start; then
  cat "$WORK/backend.log" "$AGENT_LOG" >&2
  echo "agent ci: backend or agent did not start" >&2
  FAILED=$((FAILED + 1))
  finish
fi

PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1 CHROME_PATH="$CHROME" ZARVEX_BACKEND_URL="$BACKEND_URL" \
  ZARVEX_APP_URL="http://127.0.0.1:$AGENT_PORT/" ZARVEX_AGENT_LOG="$AGENT_LOG" ZARVEX_SIM_TOKEN="$SIM_TOKEN" \
  npx playwright test e2e/agent.spec.ts 2>&1 | tee "$WORK/e2e.out"
count "browser test through the agent" "$WORK/e2e.out"
if [ "$FAILED" != 0 ]; then
  echo "--- agent log ---" >&2
  cat "$AGENT_LOG" >&2
fi
finish
