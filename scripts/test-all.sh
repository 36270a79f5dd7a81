#!/usr/bin/env bash
# The whole suite on a Debian machine that may have only Node and npm: installs Debian chromium
# for the browser journeys and PostgreSQL for the server suite's second run when they are missing,
# runs the suite on a throw-away PostgreSQL cluster, then the core and server suites again on
# Node.js 24 (from the npm registry), and removes the cluster at the end.
set -euo pipefail
cd "$(dirname "$0")/.."

sudo=""
if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
packages=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then packages+=(chromium); fi
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then packages+=(postgresql); fi
if [ "${#packages[@]}" -gt 0 ]; then
  echo "Installing ${packages[*]} from Debian's packages…"
  $sudo apt-get update
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y "${packages[@]}"
fi

if [ ! -d node_modules ]; then npm ci; fi

# A cluster of this run's own, whatever else the machine runs; gone when the run ends.
pgdir="$(mktemp -d "${TMPDIR:-/tmp}/vantrel-test-postgres.XXXXXX")"
trap '.ci/postgres stop "$pgdir"' EXIT
DATABASE_URL="$(.ci/postgres start "$pgdir")"
export DATABASE_URL

npm test
.ci/node24
