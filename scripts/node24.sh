#!/usr/bin/env bash
# Brings the project's Node (24 LTS) from the npm registry into .node/ when the machine has an older one,
# then runs the given command with it: `bash scripts/node24.sh npm start`. The `node` package ships the
# binary with its headers, and native modules are built against those headers, whatever npm's own
# `nodedir` setting says.
set -euo pipefail
version=24.24.0
root="$(cd "$(dirname "$0")/.." && pwd)"
dir="$root/.node"

dist_of() { find "$dir/node_modules" -path '*/include/node/node.h' -print -quit 2>/dev/null | sed 's|/include/node/node.h$||' || true; }

dist="$(dist_of)"
if [ -z "$dist" ] || [ "$("$dist/bin/node" --version 2>/dev/null)" != "v$version" ]; then
  echo "Bringing Node $version from the npm registry into .node/ ..."
  started=$SECONDS
  rm -rf "$dir"
  mkdir -p "$dir"
  # The package's install step fetches the build for this platform, as a package of the same registry.
  echo '{ "private": true, "allowScripts": { "node": true } }' >"$dir/package.json"
  if ! (cd "$dir" && npm install --no-audit --no-fund --no-save "node@$version") >"$dir/install.log" 2>&1; then
    cat "$dir/install.log" >&2
    echo "Could not bring Node $version into .node/ (above, and in .node/install.log)." >&2
    exit 1
  fi
  dist="$(dist_of)"
  echo "Node $version is in .node/ ($((SECONDS - started)) s)."
fi

export PATH="$dist/bin:$PATH"
export npm_config_nodedir="$dist"
if [ "$#" -gt 0 ]; then exec "$@"; fi
echo "Run a command with it: bash scripts/node24.sh npm start (or npm test)."
