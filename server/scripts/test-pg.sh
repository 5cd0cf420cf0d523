#!/bin/sh
# Runs the server suite against a throwaway PostgreSQL cluster on 127.0.0.1, then removes it.
set -eu
cd "$(dirname "$0")/.."

# Debian's packages put each major version under /usr/lib/postgresql/N; take the newest.
if [ -z "${PGBIN:-}" ]; then
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V); do PGBIN=$dir; done
fi
PGBIN=${PGBIN:-/usr/lib/postgresql/15/bin}
if [ ! -x "$PGBIN/initdb" ]; then
  echo "test-pg: PostgreSQL tests SKIPPED: no initdb found (apt-get install postgresql)"
  exit 0
fi

BASE=$(mktemp -d /tmp/kova-pg.XXXXXX)
DATA="$BASE/data"
SOCK="$BASE/sock"
mkdir -p "$DATA" "$SOCK"
PORT=${PGPORT_TEST:-$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}

as_pg() {
  if [ "$(id -u)" = 0 ]; then
    chown -R postgres:postgres "$BASE"
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

cleanup() {
  as_pg "$PGBIN/pg_ctl" -D "$DATA" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$BASE"
}
trap cleanup EXIT INT TERM

as_pg "$PGBIN/initdb" -D "$DATA" -U postgres --auth=trust -E UTF8 >"$BASE/initdb.log" 2>&1 ||
  { cat "$BASE/initdb.log"; exit 1; }
as_pg "$PGBIN/pg_ctl" -D "$DATA" -w -l "$BASE/server.log" \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $SOCK -c fsync=off" start >/dev/null ||
  { cat "$BASE/server.log"; exit 1; }
as_pg "$PGBIN/createdb" -h 127.0.0.1 -p "$PORT" -U postgres kova_test

echo "test-pg: PostgreSQL on 127.0.0.1:$PORT"
DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/kova_test" node --import tsx --test test/*.test.ts
