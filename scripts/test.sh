#!/usr/bin/env bash
# Everything the project checks, in order: types, lint, unit tests, the production build, then the
# end-to-end tests in Debian's Chromium against that build. TEST_TODAY runs every test as on that day;
# TEST_BOUNDARY_DAYS adds runs of the date-bound tests on each day it names (see playwright.config.ts).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -x /usr/bin/chromium ] || ! fc-list 2>/dev/null | grep -qi 'Noto Sans CJK'; then
  if [ "$(id -u)" = "0" ]; then
    echo "Installing Chromium and fonts from Debian's packages..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk fonts-noto-color-emoji >/dev/null
  else
    echo "Chromium (/usr/bin/chromium) and the Noto CJK fonts are needed: apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji" >&2
    [ -x /usr/bin/chromium ] || exit 1
  fi
fi

echo "== type check"
npx tsc -p tsconfig.json
echo "== lint"
npx eslint . --max-warnings 0
npx prettier --check . >/dev/null || { npx prettier --check . ; exit 1; }
echo "== unit tests"
TZ=Asia/Shanghai npx vitest run
# TEST_BOUNDARY_DAYS: the unit tests once more on each of those days (the end-to-end tests too, below).
for day in ${TEST_BOUNDARY_DAYS//,/ }; do
  echo "== unit tests on $day"
  TEST_TODAY="$day" TZ=Asia/Shanghai npx vitest run --silent
done
echo "== build"
# A build without the invitation-cipher settings cannot make group codes; the test build takes the
# development values of .env.example unless the environment sets its own.
dev_setting() { sed -n "s/^$1=//p" .env.example | head -n 1; }
export VITE_INVITE_CIPHER_KEY="${VITE_INVITE_CIPHER_KEY:-$(dev_setting VITE_INVITE_CIPHER_KEY)}"
export VITE_INVITE_CIPHER_SALT="${VITE_INVITE_CIPHER_SALT:-$(dev_setting VITE_INVITE_CIPHER_SALT)}"
# The end-to-end build carries the kit gallery page, which the tests open.
VITE_DEBUG_LOG=true VITE_KIT_GALLERY=true npx vite build --logLevel warn
echo "== end-to-end tests"
npx playwright test
