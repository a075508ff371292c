#!/usr/bin/env bash
# Starts a throwaway transaction-pooling PgBouncer on loopback in front of the test PostgreSQL server of
# scripts/pg-test-server.sh: scripts/pgbouncer-test-server.sh start|stop
# It prints the DATABASE_URL to use through it; every database of the server is reachable by its name.
# Its configuration and log live in a temporary folder removed on stop.
set -euo pipefail
PORT="${POOLER_TEST_PORT:-64329}"
PG_PORT="${PG_TEST_PORT:-54329}"
DIR="${POOLER_TEST_DIR:-/tmp/trevant-pgbouncer-test}"
BIN="$(command -v pgbouncer || ls /usr/sbin/pgbouncer 2>/dev/null || true)"
[ -n "$BIN" ] || { echo "PgBouncer is not installed (apt-get install pgbouncer)" >&2; exit 1; }
# PgBouncer refuses to run as root.
as_postgres() { if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi; }
case "${1:-start}" in
  start)
    mkdir -p "$DIR"
    echo '"postgres" ""' >"$DIR/userlist.txt"
    cat >"$DIR/pgbouncer.ini" <<EOF
[databases]
* = host=127.0.0.1 port=$PG_PORT

[pgbouncer]
listen_addr = 127.0.0.1
listen_port = $PORT
unix_socket_dir =
auth_type = trust
auth_file = $DIR/userlist.txt
admin_users = postgres
pool_mode = transaction
max_client_conn = 400
default_pool_size = 10
# Each test file has a database of its own: idle server connections of finished files go soon.
server_idle_timeout = 10
ignore_startup_parameters = extra_float_digits
log_connections = 0
log_disconnections = 0
logfile = $DIR/pgbouncer.log
pidfile = $DIR/pgbouncer.pid
EOF
    [ "$(id -u)" = 0 ] && chown -R postgres "$DIR"
    as_postgres "'$BIN' -d -q '$DIR/pgbouncer.ini'"
    for _ in $(seq 50); do
      pg_isready -q -h 127.0.0.1 -p "$PORT" -d postgres -U postgres && break
      sleep 0.1
    done
    pg_isready -q -h 127.0.0.1 -p "$PORT" -d postgres -U postgres || {
      cat "$DIR/pgbouncer.log" >&2
      exit 1
    }
    echo "postgres://postgres@127.0.0.1:$PORT/postgres"
    ;;
  stop)
    if [ -f "$DIR/pgbouncer.pid" ]; then
      pid="$(cat "$DIR/pgbouncer.pid")"
      kill "$pid" 2>/dev/null || true
      for _ in $(seq 50); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
    fi
    rm -rf "$DIR"
    ;;
esac
