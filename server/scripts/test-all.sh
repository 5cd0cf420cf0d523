#!/bin/sh
# The server suite on SQLite, then the same suite on PostgreSQL when it is installed.
set -eu
cd "$(dirname "$0")/.."
echo "== server tests on SQLite"
env -u DATABASE_URL node --import tsx --test test/*.test.ts
echo "== server tests on PostgreSQL"
sh scripts/test-pg.sh
