#!/usr/bin/env bash
# Commit subjects stay at most 72 characters, with the detail in the body, from the commit that
# brought this check in onwards (the history before it is left as it is).
set -euo pipefail
cd "$(dirname "$0")/.."
since=$(git log --diff-filter=A --format=%H -- scripts/subjects.sh | tail -n 1)
[ -n "$since" ] || exit 0
long=$(git log --format='%h %s' "$since~1..HEAD" | awk '{ s = $0; sub(/^[^ ]+ /, "", s); if (length(s) > 72) print }')
if [ -n "$long" ]; then
  echo "Commit subjects longer than 72 characters (put the detail in the body):"
  echo "$long"
  exit 1
fi
