#!/bin/sh
# Prepares a Debian machine for `npm test`: Chromium for the end-to-end tests, PostgreSQL for the
# server tests (started, with the test role and database), OpenStack Swift with memcached as the
# S3-compatible media store of the server tests (started, one node on 127.0.0.1), HAProxy for the
# tests of several server processes (never run as a system service: the tests start their own
# instance), poppler and zbar for the invitation PDF checks. Works as root and, for everybody else,
# through sudo. Safe to run again.
set -eu
cd "$(dirname "$0")/.."

if [ "$(id -u)" -eq 0 ]; then
  as_root() { "$@"; }
elif command -v sudo >/dev/null 2>&1; then
  as_root() { sudo "$@"; }
else
  echo "Please run this as root or install sudo: it installs Debian packages and starts PostgreSQL." >&2
  exit 1
fi

missing=""
command -v chromium >/dev/null 2>&1 || missing="$missing chromium"
ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1 || missing="$missing postgresql"
command -v pdftoppm >/dev/null 2>&1 || missing="$missing poppler-utils"
command -v zbarimg >/dev/null 2>&1 || missing="$missing zbar-tools"
[ -x /usr/sbin/haproxy ] || missing="$missing haproxy"
command -v openssl >/dev/null 2>&1 || missing="$missing openssl"
for package in swift swift-proxy swift-object swift-container swift-account memcached; do
  dpkg-query -W -f '${Status}' "$package" 2>/dev/null | grep -q 'ok installed' || missing="$missing $package"
done
if [ -n "$missing" ]; then
  as_root env DEBIAN_FRONTEND=noninteractive apt-get update -qq
  # shellcheck disable=SC2086
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $missing
fi
# Debian starts the haproxy service on installation; the tests need only the program.
if command -v systemctl >/dev/null 2>&1 && systemctl is-active --quiet haproxy 2>/dev/null; then
  as_root systemctl disable --now haproxy >/dev/null 2>&1 || true
fi

as_root sh server/scripts/start-test-postgres.sh
sh server/scripts/start-test-swift.sh
