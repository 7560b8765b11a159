#!/usr/bin/env bash
# Throwaway Redis and PostgreSQL on loopback for the cluster tests and benches, plus HAProxy on
# PATH for them to start:
#
#   scripts/cluster_services.sh run COMMAND [ARGS...]
#
# installs Debian's redis-server, postgresql and haproxy when missing, starts Redis and
# PostgreSQL with their data in a temp folder, runs COMMAND with CLUSTER_REDIS_URL,
# CLUSTER_DATABASE_URL and CLUSTER_HAPROXY set, stops both and removes the folder, and exits
# with COMMAND's status. CLUSTER_REDIS_PORT / CLUSTER_PG_PORT pick the ports (free ones
# otherwise, inside QUENVAR_TEST_PORTS when set). Nothing listens anywhere but 127.0.0.1, and
# the default ports are never used.
set -euo pipefail

usage() {
  echo "usage: $0 run COMMAND [ARGS...]" >&2
  exit 2
}
[ "${1:-}" = run ] || usage
shift
[ "$#" -gt 0 ] || usage

say() { printf '[services] %s\n' "$*" >&2; }

pg_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)
  [ -n "$dir" ] && [ -x "$dir/pg_ctl" ] && echo "$dir"
}

haproxy_bin() { command -v haproxy || { [ -x /usr/sbin/haproxy ] && echo /usr/sbin/haproxy; }; }

install_missing() {
  local wanted=()
  command -v redis-server >/dev/null 2>&1 || wanted+=(redis-server)
  pg_bin >/dev/null || wanted+=(postgresql)
  haproxy_bin >/dev/null || wanted+=(haproxy)
  [ "${#wanted[@]}" -eq 0 ] && return
  command -v apt-get >/dev/null 2>&1 || {
    say "missing ${wanted[*]} and no apt-get to install them"
    exit 1
  }
  say "installing ${wanted[*]}"
  # Packages start their own daemon on the default port after installing; on a machine without
  # a policy, forbid that for the length of the install.
  local policy=/usr/sbin/policy-rc.d added_policy=0
  if [ ! -e "$policy" ]; then
    printf '#!/bin/sh\nexit 101\n' >"$policy"
    chmod +x "$policy"
    added_policy=1
  fi
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${wanted[@]}" >/dev/null
  [ "$added_policy" -eq 1 ] && rm -f "$policy"
  return 0
}

# Two ports from the one place the tests take theirs (QUENVAR_TEST_PORTS when set), in one
# process so they differ.
free_ports() {
  node -e '
    const { freePort } = require(process.argv[1]);
    (async () => console.log(await freePort(), await freePort()))();
  ' "$(cd "$(dirname "$0")/.." && pwd)/server/test/support/ports.cjs"
}

install_missing
PG_BIN=$(pg_bin)
HAPROXY=$(haproxy_bin)
read -r FREE_A FREE_B < <(free_ports)
REDIS_PORT=${CLUSTER_REDIS_PORT:-$FREE_A}
PG_PORT=${CLUSTER_PG_PORT:-$FREE_B}

# Under /tmp, not $TMPDIR: the PostgreSQL user must be able to reach it.
WORK=$(mktemp -d /tmp/quenvar-services.XXXXXX)
chmod 755 "$WORK"
mkdir -p "$WORK/redis" "$WORK/pg"
REDIS_PID=''
PG_STARTED=0

# PostgreSQL refuses to run as root: as root, its files and processes belong to "nobody".
as_pg() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u nobody -- "$@"
  else
    "$@"
  fi
}
[ "$(id -u)" -eq 0 ] && chown nobody "$WORK/pg"

stop_all() {
  local status=$?
  if [ "$PG_STARTED" -eq 1 ]; then
    as_pg "$PG_BIN/pg_ctl" -D "$WORK/pg/data" -m fast -w stop >/dev/null 2>&1 || true
  fi
  if [ -n "$REDIS_PID" ]; then
    kill -TERM -- "-$REDIS_PID" 2>/dev/null || true
    wait "$REDIS_PID" 2>/dev/null || true
  fi
  rm -rf "$WORK"
  exit "$status"
}
trap stop_all EXIT
trap 'exit 130' INT TERM

say "Redis on 127.0.0.1:$REDIS_PORT"
setsid redis-server --port "$REDIS_PORT" --bind 127.0.0.1 --dir "$WORK/redis" --save '' \
  --appendonly no --protected-mode yes --logfile "$WORK/redis/redis.log" &
REDIS_PID=$!

say "PostgreSQL on 127.0.0.1:$PG_PORT"
as_pg "$PG_BIN/initdb" -D "$WORK/pg/data" -U quenvar --auth=trust -E UTF8 --locale=C.UTF-8 \
  >"$WORK/initdb.log" 2>&1 || {
  cat "$WORK/initdb.log" >&2
  exit 1
}
PG_STARTED=1
as_pg "$PG_BIN/pg_ctl" -D "$WORK/pg/data" -l "$WORK/pg/server.log" -w -t 60 \
  -o "-p $PG_PORT -k $WORK/pg -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off" \
  start >/dev/null || {
  cat "$WORK/pg/server.log" >&2
  exit 1
}
as_pg "$PG_BIN/createdb" -h 127.0.0.1 -p "$PG_PORT" -U quenvar quenvar

for _ in $(seq 100); do
  redis-cli -h 127.0.0.1 -p "$REDIS_PORT" ping >/dev/null 2>&1 && break
  kill -0 "$REDIS_PID" 2>/dev/null || {
    cat "$WORK/redis/redis.log" >&2
    exit 1
  }
  sleep 0.1
done
redis-cli -h 127.0.0.1 -p "$REDIS_PORT" ping >/dev/null

set +e
CLUSTER_REDIS_URL="redis://127.0.0.1:$REDIS_PORT" \
  CLUSTER_DATABASE_URL="postgres://quenvar@127.0.0.1:$PG_PORT/quenvar" \
  CLUSTER_HAPROXY="$HAPROXY" \
  "$@"
status=$?
set -e
exit "$status"
