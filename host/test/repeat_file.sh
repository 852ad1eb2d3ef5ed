#!/usr/bin/env bash
# Runs one test file N times, P at a time, each run with a temporary folder of its own, and counts the runs that
# failed: how often a test flakes under parallel load. Usage: host/test/repeat_file.sh FILE N P
set -uo pipefail
cd "$(dirname "$0")/../.."
file=$1 runs=${2:-32} parallel=${3:-8}
out=$(mktemp -d "${TMPDIR:-/tmp}/vantel-repeat-XXXXXX")
one() {
  local dir
  dir=$(mktemp -d "$2/run-$1-XXXXXX")
  if TMPDIR=$dir timeout 300 node_modules/.bin/tsx --test "$3" >"$dir.log" 2>&1; then echo pass; else echo "fail $dir.log"; fi
  rm -rf "$dir"
}
export -f one
seq "$runs" | xargs -P "$parallel" -I{} bash -c 'one {} "$0" "$1"' "$out" "$file" >"$out/results"
failed=$(grep -c '^fail' "$out/results")
echo "$file: $failed of $runs runs failed, $parallel in parallel"
grep '^fail' "$out/results" | while read -r _ log; do grep -m3 -E 'ENOTEMPTY|Error|not ok' "$log" | sed 's/^/  /'; done
grep -q '^fail' "$out/results" || rm -rf "$out"
