#!/usr/bin/env bash
# The season benchmark runs HAProxy in front of the service's instances; on a fresh Debian
# machine run as root we install it. Without it the benchmark says what to install.
set -euo pipefail
if command -v haproxy >/dev/null || [ -x /usr/sbin/haproxy ]; then exit 0; fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
  echo "Installing Debian's haproxy for the season benchmark..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq haproxy >/dev/null
  # The package starts its own service; the benchmark runs one of its own.
  (systemctl disable --now haproxy || service haproxy stop || true) >/dev/null 2>&1
  if command -v haproxy >/dev/null || [ -x /usr/sbin/haproxy ]; then exit 0; fi
fi
echo "HAProxy not found: install it (Debian: apt-get install haproxy), or run the smoke run (--smoke), which needs none." >&2
exit 1
