#!/usr/bin/env bash
# Commit subjects stay at most 72 characters, with the detail in the body, for every commit
# after the one named here (the history up to it is left as it is). Characters, not bytes: a
# subject in Chinese counts as it reads.
set -euo pipefail
cd "$(dirname "$0")/.."
since=d568ee4a59ee26fdb90a9f6589babf477c8a2309
git cat-file -e "$since^{commit}" 2>/dev/null || exit 0
export LC_ALL=C.UTF-8
long=$(git log --format='%h %s' "$since..HEAD" | while IFS= read -r line; do
  subject=${line#* }
  if [ "${#subject}" -gt 72 ]; then printf '%s\n' "$line"; fi
done)
if [ -n "$long" ]; then
  echo "Commit subjects longer than 72 characters (put the detail in the body):"
  echo "$long"
  exit 1
fi
