#!/usr/bin/env bash
# Browser tests need Chromium; on a fresh Debian machine run as root we install it.
set -euo pipefail
cd "$(dirname "$0")/.."
if node scripts/find-chromium.js >/dev/null; then exit 0; fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
  echo "Installing Debian's chromium for the browser tests..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-core >/dev/null
  node scripts/find-chromium.js >/dev/null && exit 0
fi
echo "Chromium not found. Install it (Debian: apt-get install chromium fonts-noto-core)" >&2
echo "or set CHROMIUM_PATH to a Chromium or Chrome binary." >&2
exit 1
