#!/usr/bin/env bash
# A throw-away PostgreSQL for the server's tests, on loopback only.
#   eval "$(bash scripts/postgres.sh start)"   # exports LUDO_TEST_PG_URL
#   bash scripts/postgres.sh stop
# Only the export line goes to standard output; everything else goes to standard error.
set -euo pipefail

state="${TMPDIR:-/tmp}/ludo-postgres.dir"

say() { echo "postgres.sh: $*" >&2; }

bin_dir() {
  local initdb
  initdb=$(ls -d /usr/lib/postgresql/*/bin/initdb 2>/dev/null | sort -V | tail -n 1 || true)
  [ -n "$initdb" ] && dirname "$initdb"
}

# PostgreSQL refuses to run as root: as root, run its tools as the postgres user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

free_port() {
  node -e '
    const s = require("net").createServer();
    s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });
  '
}

start() {
  if [ -f "$state" ] && [ -d "$(cat "$state")" ]; then
    say "already running in $(cat "$state"); run 'bash scripts/postgres.sh stop' first"
    exit 1
  fi
  local bin
  bin=$(bin_dir || true)
  if [ -z "$bin" ]; then
    if [ "$(id -u)" -ne 0 ]; then
      say "PostgreSQL is not installed. Install Debian's package (sudo apt-get install -y postgresql) and run this again."
      exit 1
    fi
    say "installing Debian's postgresql…"
    apt-get update -qq >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2
    bin=$(bin_dir)
  fi

  local dir port password
  dir=$(mktemp -d "${TMPDIR:-/tmp}/ludo-postgres.XXXXXX")
  chmod 700 "$dir"
  if [ "$(id -u)" -eq 0 ]; then chown postgres:postgres "$dir"; fi
  port=$(free_port)
  password=$(node -e 'console.log(require("crypto").randomBytes(18).toString("base64url"))')
  (umask 077 && printf '%s\n' "$password" >"$dir/pwfile")
  if [ "$(id -u)" -eq 0 ]; then chown postgres:postgres "$dir/pwfile"; fi

  if ! as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=scram-sha-256 \
    --pwfile="$dir/pwfile" -E UTF8 --locale=C.UTF-8 --no-instructions >"$dir/initdb.log" 2>&1; then
    cat "$dir/initdb.log" >&2
    exit 1
  fi
  rm -f "$dir/pwfile"
  # test files run side by side, each with its own connection pool
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -s \
    -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$dir -c max_connections=300" \
    start >&2
  echo "$dir" >"$state"

  PGPASSWORD="$password" "$bin/psql" -h 127.0.0.1 -p "$port" -U postgres -d postgres -q \
    -c 'create database ludo_test' >&2
  say "running on 127.0.0.1:$port (data in $dir)"
  echo "export LUDO_TEST_PG_URL=postgres://postgres:$password@127.0.0.1:$port/ludo_test"
}

stop() {
  if [ ! -f "$state" ]; then
    say "not running"
    return 0
  fi
  local dir bin
  dir=$(cat "$state")
  bin=$(bin_dir)
  if [ -d "$dir/data" ]; then
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >&2 || true
  fi
  rm -rf "$dir" "$state"
  say "stopped"
}

case "${1:-}" in
  start) start ;;
  stop) stop ;;
  *)
    echo "usage: bash scripts/postgres.sh start|stop" >&2
    exit 2
    ;;
esac
