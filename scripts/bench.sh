#!/usr/bin/env bash
# Run the benchmarks; each prints its own figures. None of them is a test.
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"
ensure_node_modules
ensure_chromium
# the front-end benchmarks measure the built web app
npm --workspace app run build:h5 --silent
# every figure that has a goal, gathered from all the benchmarks at the end
goals="$(mktemp)"
out="$(mktemp)"
trap 'rm -f "$goals" "$out"' EXIT
for s in $(node -e "console.log(Object.keys(require('./bench/package.json').scripts).join(' '))"); do
  echo "==> bench: $s"
  npm --workspace bench run "$s" --silent | tee "$out"
  grep '^goal ' "$out" >>"$goals" || true
done
echo ""
echo "==> against the goals"
cat "$goals"
