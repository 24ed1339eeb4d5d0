#!/usr/bin/env bash
# Starts (or reuses) a throwaway PostgreSQL instance for the server tests and benchmarks.
#
#   scripts/start-test-postgres.sh          start it; the last line of output is
#                                           MAVORA_TEST_DATABASE_URL=postgres://...
#   scripts/start-test-postgres.sh stop     stop it (the data folder is kept for the next start)
#
#   export "$(scripts/start-test-postgres.sh | tail -1)"
#
# Settings: MAVORA_TEST_PG_DIR (default ${TMPDIR:-/tmp}/mavora-pgtest), MAVORA_TEST_PG_PORT (default: the
# first free port from 54329). It listens on 127.0.0.1 only, with a random password kept in its folder.
# Debian's postgresql package is installed when missing. Progress goes to stderr.
set -euo pipefail

DIR="${MAVORA_TEST_PG_DIR:-${TMPDIR:-/tmp}/mavora-pgtest}"
DATA="$DIR/data"
DB=mavora_test
SUPERUSER=postgres

log() { echo "start-test-postgres: $*" >&2; }

find_bin() {
  local dir
  dir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)"
  if [[ -n "$dir" && -x "$dir/initdb" && -x "$dir/pg_ctl" && -x "$dir/psql" ]]; then echo "$dir"; fi
}

BIN="$(find_bin)"
if [[ -z "$BIN" ]]; then
  if [[ "$(id -u)" -ne 0 ]]; then
    log "PostgreSQL is not installed and this is not root: install the postgresql package first"
    exit 1
  fi
  log "installing postgresql"
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y postgresql >&2 || { apt-get update >&2 && apt-get install -y postgresql >&2; }
  BIN="$(find_bin)"
  [[ -n "$BIN" ]] || { log "postgresql installed but its programs were not found"; exit 1; }
fi

# PostgreSQL refuses to run as root: run its programs as the postgres user then.
if [[ "$(id -u)" -eq 0 ]]; then
  RUN_AS=(runuser -u postgres --)
  OWNER=postgres
else
  RUN_AS=()
  OWNER="$(id -un)"
fi
as_owner() { "${RUN_AS[@]}" "$@"; }

port_in_use() { (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }

running() { [[ -f "$DATA/PG_VERSION" ]] && as_owner "$BIN/pg_ctl" -D "$DATA" status >/dev/null 2>&1; }

if [[ "${1:-}" == "stop" ]]; then
  if running; then as_owner "$BIN/pg_ctl" -D "$DATA" -m fast -w stop >&2; else log "not running"; fi
  exit 0
fi

mkdir -p "$DIR"
chown "$OWNER" "$DIR"
chmod 700 "$DIR"

if [[ ! -f "$DATA/PG_VERSION" ]]; then
  log "creating a cluster in $DATA"
  rm -rf "$DATA"
  od -An -tx1 -N16 /dev/urandom | tr -d ' \n' >"$DIR/password"
  chown "$OWNER" "$DIR/password"
  chmod 600 "$DIR/password"
  as_owner "$BIN/initdb" -D "$DATA" -U "$SUPERUSER" --auth=scram-sha-256 --pwfile="$DIR/password" \
    --encoding=UTF8 --locale=C >&2
fi
PASSWORD="$(cat "$DIR/password")"

if running; then
  PORT="$(cat "$DIR/port")"
  log "already running on port $PORT"
else
  PORT="${MAVORA_TEST_PG_PORT:-}"
  if [[ -z "$PORT" ]]; then
    PORT=54329
    while port_in_use "$PORT"; do PORT=$((PORT + 1)); done
  elif port_in_use "$PORT"; then
    log "port $PORT is already in use"
    exit 1
  fi
  echo "$PORT" >"$DIR/port"
  log "starting on 127.0.0.1:$PORT"
  as_owner "$BIN/pg_ctl" -D "$DATA" -l "$DIR/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $PORT -k $DIR" start >&2
fi

export PGPASSWORD="$PASSWORD"
PSQL=("$BIN/psql" -h 127.0.0.1 -p "$PORT" -U "$SUPERUSER" -d postgres -v ON_ERROR_STOP=1 -tAq)
if [[ "$("${PSQL[@]}" -c "SELECT 1 FROM pg_database WHERE datname = '$DB'")" != "1" ]]; then
  log "creating database $DB"
  "${PSQL[@]}" -c "CREATE DATABASE $DB" >&2
fi

echo "MAVORA_TEST_DATABASE_URL=postgres://$SUPERUSER:$PASSWORD@127.0.0.1:$PORT/$DB"
