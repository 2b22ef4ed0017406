#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster: creates it in a temporary folder, starts it on a
# free loopback port, creates a database, exports DATABASE_URL for the command, then stops and removes the
# cluster whatever happens. Usage: scripts/with-postgres.sh npm run test:server
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 command [args...]" >&2
  exit 64
fi

BIN="${PG_BIN:-}"
if [ -z "$BIN" ]; then
  for dir in /usr/lib/postgresql/*/bin; do
    [ -x "$dir/initdb" ] && BIN="$dir"
  done
fi
if [ -z "$BIN" ] || [ ! -x "$BIN/initdb" ]; then
  echo "PostgreSQL server binaries not found (install the postgresql package or set PG_BIN)" >&2
  exit 69
fi

BASE="${TMPDIR:-/tmp}"
# As root the cluster belongs to the postgres system user, who may not be able to reach a private TMPDIR.
if [ "$(id -u)" -eq 0 ] && ! (cd / && runuser -u "${PG_SYSTEM_USER:-postgres}" -- test -x "$BASE"); then
  BASE=/tmp
fi
WORK="$(mktemp -d "$BASE/mevora-pg.XXXXXX")"
DATA="$WORK/data"
SOCKETS="$WORK/sockets"
mkdir -p "$DATA" "$SOCKETS"

# PostgreSQL refuses to run as root: the cluster then belongs to the postgres system user.
if [ "$(id -u)" -eq 0 ]; then
  PG_USER="${PG_SYSTEM_USER:-postgres}"
  chown -R "$PG_USER" "$WORK"
  chmod 700 "$WORK"
  # from / so that the postgres user is not left in a folder it cannot read
  as_pg() { (cd / && runuser -u "$PG_USER" -- "$@"); }
else
  as_pg() { "$@"; }
fi

cleanup() {
  local status=$?
  if [ -f "$DATA/postmaster.pid" ]; then
    as_pg "$BIN/pg_ctl" -D "$DATA" -m fast -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$WORK"
  exit "$status"
}
trap cleanup EXIT INT TERM

PORT="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

as_pg "$BIN/initdb" -D "$DATA" -U postgres --auth=trust --encoding=UTF8 --locale=C >"$WORK/initdb.log" 2>&1 ||
  { cat "$WORK/initdb.log" >&2; exit 1; }
as_pg "$BIN/pg_ctl" -D "$DATA" -l "$WORK/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $SOCKETS -c fsync=off -c full_page_writes=off -c max_connections=200" \
  start >/dev/null || { cat "$WORK/server.log" >&2; exit 1; }
as_pg "$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U postgres mevora_test

export DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/mevora_test"
echo "PostgreSQL $("$BIN/postgres" --version | awk '{print $3}') running at 127.0.0.1:$PORT for: $*" >&2
set +e
"$@"
status=$?
set -e
exit "$status"
