#!/bin/sh
# Makes sure a Chromium for the browser tests is present: CHROMIUM_PATH, or chromium on PATH,
# or Debian's package installed with apt-get. The receipt tests also read PDFs with poppler-utils
# (pdftoppm, pdftotext, pdfinfo), installed the same way when missing.
# Shell rather than TypeScript: CI runs it on a fresh clone before `npm ci`, when tsx is not installed yet.
set -e
if [ "$(id -u)" = "0" ]; then SUDO=""; else SUDO="sudo"; fi
missing=""
if ! command -v pdftoppm >/dev/null 2>&1; then missing=" poppler-utils"; fi
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then
  :
elif command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  :
else
  missing="$missing chromium"
fi
if [ -z "$missing" ]; then exit 0; fi
echo "Not found: installing Debian packages$missing" >&2
$SUDO apt-get update
# $missing is a list of package names, split on purpose.
# shellcheck disable=SC2086
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y $missing
