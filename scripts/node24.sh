#!/usr/bin/env bash
# Prints the shell lines that put Node 24 first on PATH, installing it from the registry's `node`
# package when the machine's own node is another version. Use: eval "$(bash scripts/node24.sh)"
# Native addons (better-sqlite3) are built from source here, so node-gyp must read the headers of
# this same Node: npm_config_nodedir points at the ones the package ships.
set -euo pipefail

want=24
major() { "$1" -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }

if command -v node >/dev/null 2>&1 && [ "$(major node)" = "$want" ]; then
  system_dir=$(node -p 'require("path").resolve(process.execPath, "..", "..")')
  if [ -f "$system_dir/include/node/node.h" ]; then
    echo "export npm_config_nodedir='$system_dir'"
  fi
  exit 0
fi

home="${TALVORA_NODE_HOME:-${XDG_CACHE_HOME:-${HOME:-/tmp}/.cache}/talvora/node$want}"
bin="$home/node_modules/.bin/node"
if [ ! -x "$bin" ] || [ "$(major "$bin")" != "$want" ]; then
  mkdir -p "$home"
  if ! npm install --prefix "$home" --no-save --no-audit --no-fund --no-package-lock --loglevel=error "node@$want" >&2; then
    echo "Node $want is needed and could not be installed with: npm install node@$want" >&2
    exit 1
  fi
fi
if [ "$(major "$bin")" != "$want" ]; then
  echo "Node $want is needed: $bin did not run as Node $want" >&2
  exit 1
fi

# The package's bin/node is a link into the platform package, which also holds include/node.
headers=""
for h in "$home"/node_modules/node/node_modules/*/include/node/node.h "$home"/node_modules/*/include/node/node.h; do
  [ -f "$h" ] && headers=${h%/include/node/node.h} && break
done
if [ ! -f "$headers/include/node/node.h" ]; then
  echo "Node $want headers are missing under $home: native addons cannot be built" >&2
  exit 1
fi
echo "export PATH='$(dirname "$(readlink -f "$bin")")':\"\$PATH\""
echo "export npm_config_nodedir='$headers'"
