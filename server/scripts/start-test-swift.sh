#!/bin/sh
# Starts the local OpenStack Swift used as the S3-compatible media store by the server tests and
# benchmarks: one node on 127.0.0.1 (object, container and account servers on 16010-16012, the
# proxy with its S3 API on 18080), a ring of one device with one replica in a plain folder, and
# memcached on 127.0.0.1:11211 for the proxy's cache.
#
# The account "zeb", user "media" and key "zebsecret" are TEST VALUES for this local store only;
# never use them for a club's real object store. S3 clients sign with the access key id
# "zeb:media", the secret "zebsecret" and the region "us-east-1" (path-style addresses).
#
# Idempotent: a proxy that already answers is left running. Expects Debian's swift, swift-proxy,
# swift-object, swift-container, swift-account and memcached packages
# (scripts/setup-test-machine.sh installs them). Any user may run it; the servers run as that user.
# ZEB_TEST_SWIFT_DIR moves the state folder (default /var/tmp/zeb-test-swift).
set -eu

STATE="${ZEB_TEST_SWIFT_DIR:-/var/tmp/zeb-test-swift}"
PROXY_PORT=18080
OBJECT_PORT=16010
CONTAINER_PORT=16011
ACCOUNT_PORT=16012
MEMCACHED="127.0.0.1:11211"
SWIFT_USER="$(id -un)"
# Debian's Swift runs on the system's Python, whatever python3 comes first in PATH.
PYTHON=/usr/bin/python3

healthy() {
  "$PYTHON" - "$PROXY_PORT" <<'EOF' >/dev/null 2>&1
import sys, urllib.request
with urllib.request.urlopen(f"http://127.0.0.1:{sys.argv[1]}/healthcheck", timeout=2) as answer:
    sys.exit(0 if answer.read() == b"OK" else 1)
EOF
}

if healthy; then
  echo "Swift ready: http://127.0.0.1:$PROXY_PORT (S3 API, test access key id zeb:media)"
  exit 0
fi

for binary in swift-ring-builder swift-proxy-server swift-object-server swift-container-server swift-account-server memcached; do
  if ! command -v "$binary" >/dev/null 2>&1; then
    echo "Swift is not installed ($binary missing): run scripts/setup-test-machine.sh first." >&2
    exit 1
  fi
done

mkdir -p "$STATE/etc" "$STATE/srv/node/d1" "$STATE/run" "$STATE/log" "$STATE/cache"
ETC="$STATE/etc"

# The hash path prefix and suffix only spread objects over partitions; on a test store any fixed
# value does, and it must not change once objects are stored.
cat >"$ETC/swift.conf" <<EOF
[swift-hash]
swift_hash_path_suffix = zeb-test-store
swift_hash_path_prefix = zeb-test-store

[storage-policy:0]
name = Policy-0
default = yes
EOF

server_conf() {
  # $1 kind (object, container, account), $2 port
  cat >"$ETC/$1-server.conf" <<EOF
[DEFAULT]
bind_ip = 127.0.0.1
bind_port = $2
workers = 1
user = $SWIFT_USER
swift_dir = $ETC
devices = $STATE/srv/node
mount_check = false
log_name = $1-server
log_level = WARNING

[pipeline:main]
pipeline = $1-server

[app:$1-server]
use = egg:swift#$1
EOF
}
server_conf object "$OBJECT_PORT"
server_conf container "$CONTAINER_PORT"
server_conf account "$ACCOUNT_PORT"
# Updates, auditing and replication are not needed on one node; only the servers run.

cat >"$ETC/proxy-server.conf" <<EOF
[DEFAULT]
bind_ip = 127.0.0.1
bind_port = $PROXY_PORT
workers = 2
user = $SWIFT_USER
swift_dir = $ETC
log_name = proxy-server
log_level = WARNING

[pipeline:main]
pipeline = catch_errors gatekeeper healthcheck proxy-logging cache listing_formats s3api tempauth copy slo dlo proxy-logging proxy-server

[app:proxy-server]
use = egg:swift#proxy
account_autocreate = true
allow_account_management = true

[filter:catch_errors]
use = egg:swift#catch_errors

[filter:gatekeeper]
use = egg:swift#gatekeeper

[filter:healthcheck]
use = egg:swift#healthcheck

[filter:proxy-logging]
use = egg:swift#proxy_logging

[filter:cache]
use = egg:swift#memcache
memcache_servers = $MEMCACHED

[filter:listing_formats]
use = egg:swift#listing_formats

[filter:s3api]
use = egg:swift#s3api
location = us-east-1

[filter:tempauth]
use = egg:swift#tempauth
# Test value only: account "zeb", user "media", key "zebsecret".
user_zeb_media = zebsecret .admin

[filter:copy]
use = egg:swift#copy

[filter:slo]
use = egg:swift#slo

[filter:dlo]
use = egg:swift#dlo
EOF

# One ring per kind: part power 6, one replica, one device.
build_ring() {
  # $1 kind, $2 port
  if [ ! -f "$ETC/$1.ring.gz" ]; then
    (
      cd "$ETC"
      swift-ring-builder "$1.builder" create 6 1 1 >/dev/null
      swift-ring-builder "$1.builder" add --region 1 --zone 1 --ip 127.0.0.1 --port "$2" --device d1 --weight 100 >/dev/null
      swift-ring-builder "$1.builder" rebalance >/dev/null
    )
  fi
}
build_ring object "$OBJECT_PORT"
build_ring container "$CONTAINER_PORT"
build_ring account "$ACCOUNT_PORT"

# Swift servers of an earlier start that no longer answer (only processes that still are those
# servers; memcached stays, it is started below only when nothing listens on its port).
for pidfile in "$STATE"/run/*.pid; do
  [ -f "$pidfile" ] || continue
  pid="$(cat "$pidfile")"
  if tr '\0' ' ' <"/proc/$pid/cmdline" 2>/dev/null | grep -q -e "$STATE"; then
    kill "$pid" 2>/dev/null || true
  fi
  rm -f "$pidfile"
done

start() {
  # $1 name, then the command; runs detached, its output in log/<name>.log
  name="$1"
  shift
  setsid "$@" </dev/null >"$STATE/log/$name.log" 2>&1 &
  echo $! >"$STATE/run/$name.pid"
}

if ! "$PYTHON" -c "import socket; socket.create_connection(('127.0.0.1', 11211), 1)" 2>/dev/null; then
  start memcached memcached -l 127.0.0.1 -p 11211 -U 0 -m 64 -u "$SWIFT_USER"
fi
start object-server swift-object-server "$ETC/object-server.conf"
start container-server swift-container-server "$ETC/container-server.conf"
start account-server swift-account-server "$ETC/account-server.conf"
start proxy-server swift-proxy-server "$ETC/proxy-server.conf"

i=0
until healthy; do
  i=$((i + 1))
  if [ "$i" -gt 60 ]; then
    echo "Swift did not become ready; see $STATE/log/" >&2
    exit 1
  fi
  sleep 0.5
done
echo "Swift ready: http://127.0.0.1:$PROXY_PORT (S3 API, test access key id zeb:media)"
