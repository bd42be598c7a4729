#!/bin/sh
# Starts the local PostgreSQL cluster used by the server tests and makes sure
# the role "zeb" (password "zeb") and the database "zeb_test" exist.
# Idempotent: safe to run again on a machine where everything is already set up.
# Expects Debian's postgresql package (pg_ctlcluster); run as root or as postgres.
set -eu

PG_ROLE="${ZEB_TEST_PG_ROLE:-zeb}"
PG_PASSWORD="${ZEB_TEST_PG_PASSWORD:-zeb}"
PG_DATABASE="${ZEB_TEST_PG_DATABASE:-zeb_test}"

as_postgres() {
  if [ "$(id -un)" = "postgres" ]; then
    "$@"
  else
    su postgres -s /bin/sh -c "$(printf '%s ' "$@")"
  fi
}

cluster_line="$(pg_lsclusters --no-header 2>/dev/null | head -n 1 || true)"
if [ -z "$cluster_line" ]; then
  version="$(ls /usr/lib/postgresql | sort -n | tail -n 1)"
  pg_createcluster "$version" main
  cluster_line="$(pg_lsclusters --no-header | head -n 1)"
fi
version="$(echo "$cluster_line" | awk '{print $1}')"
cluster="$(echo "$cluster_line" | awk '{print $2}')"
status="$(echo "$cluster_line" | awk '{print $4}')"

if [ "$status" != "online" ]; then
  pg_ctlcluster "$version" "$cluster" start
fi

# Wait until the server accepts connections.
i=0
until as_postgres pg_isready -q -h 127.0.0.1; do
  i=$((i + 1))
  if [ "$i" -gt 30 ]; then
    echo "PostgreSQL did not become ready" >&2
    exit 1
  fi
  sleep 1
done

role_exists="$(as_postgres psql -tAc "\"SELECT 1 FROM pg_roles WHERE rolname='$PG_ROLE'\"")"
if [ "$role_exists" != "1" ]; then
  as_postgres psql -q -c "\"CREATE ROLE $PG_ROLE LOGIN PASSWORD '$PG_PASSWORD'\""
fi

db_exists="$(as_postgres psql -tAc "\"SELECT 1 FROM pg_database WHERE datname='$PG_DATABASE'\"")"
if [ "$db_exists" != "1" ]; then
  as_postgres createdb -O "$PG_ROLE" "$PG_DATABASE"
fi

echo "PostgreSQL ready: postgres://$PG_ROLE:***@127.0.0.1:5432/$PG_DATABASE"
