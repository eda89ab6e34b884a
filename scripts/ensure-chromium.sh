#!/bin/sh
# Makes sure a Chromium for the browser tests is present: CHROMIUM_PATH, or chromium on PATH,
# or Debian's package installed with apt-get.
# Shell rather than TypeScript: CI runs it on a fresh clone before `npm ci`, when tsx is not installed yet.
set -e
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi
echo "Chromium not found: installing Debian's chromium package" >&2
if [ "$(id -u)" = "0" ]; then SUDO=""; else SUDO="sudo"; fi
$SUDO apt-get update
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y chromium
