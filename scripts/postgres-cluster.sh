# A throw-away PostgreSQL cluster for the tests (sourced by scripts/test.sh): `start_test_postgres` makes
# one in a temporary folder on a free loopback port and exports TEST_POSTGRES_URL (its administrator);
# `stop_test_postgres` stops it and removes the folder (scripts/test.sh calls it on exit, also when a
# test fails). The server refuses to run as root: as root the cluster belongs to the `postgres` user.
# Made for tests only: no password (trust on loopback), no fsync.

test_postgres_bin() {
  if [ -n "${PG_BIN:-}" ]; then echo "$PG_BIN"; return; fi
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then pg_config --bindir; return; fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  [ -n "$found" ] && echo "$found"
}

start_test_postgres() {
  local bin port
  bin=$(test_postgres_bin)
  if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
    echo "No PostgreSQL server found (install it with: apt-get install postgresql, or set PG_BIN to its bin folder)." >&2
    return 1
  fi
  TEST_POSTGRES_DIR=$(mktemp -d "${TMPDIR:-/tmp}/orvel-postgres-XXXXXX")
  TEST_POSTGRES_AS=()
  if [ "$(id -u)" = 0 ]; then
    chown postgres "$TEST_POSTGRES_DIR"
    TEST_POSTGRES_AS=(runuser -u postgres --)
  fi
  port=$(node -e "const s = require('net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })")
  "${TEST_POSTGRES_AS[@]}" "$bin/initdb" -D "$TEST_POSTGRES_DIR/data" -A trust -U postgres --encoding=UTF8 --locale=C >"$TEST_POSTGRES_DIR/initdb.log" 2>&1 \
    || { cat "$TEST_POSTGRES_DIR/initdb.log" >&2; return 1; }
  "${TEST_POSTGRES_AS[@]}" "$bin/pg_ctl" -D "$TEST_POSTGRES_DIR/data" -l "$TEST_POSTGRES_DIR/server.log" -w -o \
    "-p $port -k $TEST_POSTGRES_DIR -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >/dev/null || { cat "$TEST_POSTGRES_DIR/server.log" >&2; return 1; }
  TEST_POSTGRES_BIN=$bin
  export TEST_POSTGRES_URL="postgres://postgres@127.0.0.1:$port/postgres"
  echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') for the tests at 127.0.0.1:$port ($TEST_POSTGRES_DIR)"
}

stop_test_postgres() {
  [ -n "${TEST_POSTGRES_DIR:-}" ] || return 0
  "${TEST_POSTGRES_AS[@]}" "$TEST_POSTGRES_BIN/pg_ctl" -D "$TEST_POSTGRES_DIR/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$TEST_POSTGRES_DIR"
  TEST_POSTGRES_DIR=
}
