#!/usr/bin/env bash
# The app's unit tests and the server's tests on SQLite under Node 20, which machines still ship (npm
# test runs everything on the Node of .node-version). It clones the committed tree into a scratch folder,
# installs there with Node 20 and its headers (the SQLite driver is built for it), runs both suites and
# removes the folder. Not part of npm test: the install alone takes a few minutes.
#
#   bash scripts/test-node20.sh [path to a Node 20 binary]    (default: node20, else node when it is 20)
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"

major_of() { "$1" -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }

node20="${1:-}"
if [ -z "$node20" ]; then
  for name in node20 node; do
    if command -v "$name" >/dev/null 2>&1 && [ "$(major_of "$(command -v "$name")")" = 20 ]; then
      node20="$(command -v "$name")"
      break
    fi
  done
fi
if [ -z "$node20" ] || [ "$(major_of "$node20")" != 20 ]; then
  echo "No Node 20 here: give its binary, as in bash scripts/test-node20.sh /opt/node20/bin/node" >&2
  exit 1
fi

# The headers of that Node, for the SQLite driver's build: beside it, else the system's.
nodedir=
for prefix in "$(dirname "$(dirname "$(readlink -f "$node20")")")" /usr /usr/local; do
  if grep -qs '#define NODE_MAJOR_VERSION 20$' "$prefix/include/node/node_version.h"; then
    nodedir="$prefix"
    break
  fi
done
if [ -z "$nodedir" ]; then
  echo "No headers of Node 20 found (include/node beside $node20, in /usr or /usr/local): the SQLite driver cannot be built." >&2
  exit 1
fi

work="$(mktemp -d "${TMPDIR:-/tmp}/orvel-node20.XXXXXX")"
trap 'rm -rf "$work"' EXIT
# npm and npx run on the first node on PATH: this one.
mkdir "$work/bin"
ln -s "$node20" "$work/bin/node"
export PATH="$work/bin:$PATH" npm_config_nodedir="$nodedir"

git clone -q "$root" "$work/tree"
cd "$work/tree"
printf '\n=== on Node %s (headers in %s), a clone of %s\n' "$(node --version)" "$nodedir" "$(git rev-parse --short HEAD)"
npm ci --no-audit --no-fund
printf '\n=== app: unit tests on Node 20\n'
(cd mobile && TZ=America/Los_Angeles npx jest --ci)
printf '\n=== server: tests on SQLite on Node 20\n'
(cd server && env -u TEST_POSTGRES_URL npm test --silent)
