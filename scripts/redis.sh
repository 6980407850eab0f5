#!/usr/bin/env bash
# A throw-away Redis for the server's multi-process tests, on loopback only.
#   eval "$(bash scripts/redis.sh start)"   # exports LUDO_TEST_REDIS_URL
#   bash scripts/redis.sh stop
# Only the export line goes to standard output; everything else goes to standard error.
set -euo pipefail

state="${TMPDIR:-/tmp}/ludo-redis.dir"

say() { echo "redis.sh: $*" >&2; }

free_port() {
  node -e '
    const s = require("net").createServer();
    s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });
  '
}

start() {
  if [ -f "$state" ] && [ -d "$(cat "$state")" ]; then
    say "already running in $(cat "$state"); run 'bash scripts/redis.sh stop' first"
    exit 1
  fi
  if ! command -v redis-server >/dev/null 2>&1; then
    if [ "$(id -u)" -ne 0 ]; then
      say "Redis is not installed. Install Debian's package (sudo apt-get install -y redis-server) and run this again."
      exit 1
    fi
    say "installing Debian's redis-server…"
    apt-get update -qq >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq redis-server >&2
  fi

  local dir port password
  dir=$(mktemp -d "${TMPDIR:-/tmp}/ludo-redis.XXXXXX")
  chmod 700 "$dir"
  port=$(free_port)
  password=$(node -e 'console.log(require("crypto").randomBytes(18).toString("hex"))')
  # the password lives only in this private folder's config, never on a command line
  (
    umask 077
    cat >"$dir/redis.conf" <<CONF
bind 127.0.0.1
port $port
protected-mode yes
requirepass $password
dir $dir
save ""
appendonly no
daemonize yes
pidfile $dir/redis.pid
logfile $dir/redis.log
CONF
  )
  redis-server "$dir/redis.conf" >&2
  for _ in $(seq 1 50); do
    if REDISCLI_AUTH="$password" redis-cli -h 127.0.0.1 -p "$port" ping 2>/dev/null | grep -q PONG; then
      echo "$dir" >"$state"
      say "running on 127.0.0.1:$port (files in $dir)"
      echo "export LUDO_TEST_REDIS_URL=redis://:$password@127.0.0.1:$port"
      return 0
    fi
    sleep 0.1
  done
  cat "$dir/redis.log" >&2 || true
  say "did not start"
  exit 1
}

stop() {
  if [ ! -f "$state" ]; then
    say "not running"
    return 0
  fi
  local dir
  dir=$(cat "$state")
  if [ -f "$dir/redis.pid" ]; then
    local pid
    pid=$(cat "$dir/redis.pid")
    kill "$pid" 2>/dev/null || true
    for _ in $(seq 1 50); do
      kill -0 "$pid" 2>/dev/null || break
      sleep 0.1
    done
  fi
  rm -rf "$dir" "$state"
  say "stopped"
}

case "${1:-}" in
  start) start ;;
  stop) stop ;;
  *)
    echo "usage: bash scripts/redis.sh start|stop" >&2
    exit 2
    ;;
esac
