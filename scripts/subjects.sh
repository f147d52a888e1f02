#!/usr/bin/env bash
# Commit subjects stay at most 72 characters, with the detail in the body, for every commit
# after the one named here (the history up to it is left as it is).
set -euo pipefail
cd "$(dirname "$0")/.."
since=d568ee4a59ee26fdb90a9f6589babf477c8a2309
git cat-file -e "$since^{commit}" 2>/dev/null || exit 0
long=$(git log --format='%h %s' "$since..HEAD" | awk '{ s = $0; sub(/^[^ ]+ /, "", s); if (length(s) > 72) print }')
if [ -n "$long" ]; then
  echo "Commit subjects longer than 72 characters (put the detail in the body):"
  echo "$long"
  exit 1
fi
