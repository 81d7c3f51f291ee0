#!/usr/bin/env bash
# System packages the tests and the stand-in need: Debian's chromium (never a downloaded
# browser), a virtual display, a colour-emoji font so the pages draw emoji as emoji, and the
# archive and workbook checkers used by tests.
set -euo pipefail
if ! command -v dpkg >/dev/null 2>&1 || ! command -v apt-get >/dev/null 2>&1; then
  command -v chromium >/dev/null 2>&1 || echo "install-system: no apt here; install chromium, xvfb, a colour-emoji font, unzip and python3-openpyxl by hand" >&2
  exit 0
fi
need=()
for pkg in chromium xvfb fonts-noto-color-emoji unzip python3-openpyxl; do
  dpkg -s "$pkg" >/dev/null 2>&1 || need+=("$pkg")
done
[ ${#need[@]} -eq 0 ] && exit 0
sudo=""; [ "$(id -u)" -eq 0 ] || sudo="sudo"
$sudo apt-get update -qq
DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "${need[@]}"
