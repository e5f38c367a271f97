#!/usr/bin/env bash
# The service tests run once more on PostgreSQL; on a fresh Debian machine run as root we install
# it. Without it the test command says so and skips that half.
set -euo pipefail
cd "$(dirname "$0")/.."
found() { npx tsx -e "import { findPostgresBin } from './scripts/postgres-cluster.ts'; process.exit(findPostgresBin() ? 0 : 1)"; }
if found; then exit 0; fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
  echo "Installing Debian's postgresql for the service tests..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  found && exit 0
fi
echo "PostgreSQL not found: the service tests will run on SQLite only." >&2
echo "Install it (Debian: apt-get install postgresql) or set POSTGRES_BIN to the folder holding initdb." >&2
