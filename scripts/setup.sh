#!/usr/bin/env bash
# Installs what a fresh Debian machine with Node 20 lacks (the npm packages bring Node 24, on
# which every npm script then runs): Debian's chromium, icecast2 and
# ffmpeg, the webp tools (the picture checks and tools/make_pictures.ts), openssl (the test
# certificate of the https station host), ps, and the npm packages of package-lock.json.
# Safe to run again: it skips what is there.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
command -v icecast2 >/dev/null 2>&1 || need+=(icecast2)
command -v ffmpeg >/dev/null 2>&1 || need+=(ffmpeg)
{ command -v dwebp && command -v cwebp; } >/dev/null 2>&1 || need+=(webp)
command -v openssl >/dev/null 2>&1 || need+=(openssl)
command -v ps >/dev/null 2>&1 || need+=(procps)
# A bench's BASELINE build unpacks that revision with git archive and tar.
command -v git >/dev/null 2>&1 || need+=(git)
command -v tar >/dev/null 2>&1 || need+=(tar)
# The other engines' end-to-end suites: Firefox, WebKitGTK's WebDriver (its MiniBrowser runs
# under a virtual X display), and the GStreamer plugins WebKit decodes AAC and HLS with.
command -v firefox-esr >/dev/null 2>&1 || need+=(firefox-esr)
command -v WebKitWebDriver >/dev/null 2>&1 || need+=(webkit2gtk-driver)
command -v Xvfb >/dev/null 2>&1 || need+=(xvfb)
for package in gstreamer1.0-plugins-good gstreamer1.0-plugins-bad gstreamer1.0-libav; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'ok installed' || need+=("$package")
done
if [ "${#need[@]}" -gt 0 ]; then
  sudo=()
  [ "$(id -u)" -eq 0 ] || sudo=(sudo)
  echo "setup: installing Debian's ${need[*]} (a few minutes on a fresh machine)"
  "${sudo[@]}" apt-get update -qq
  # icecast2 asks for passwords on install; the local station writes its own configuration.
  DEBIAN_FRONTEND=noninteractive "${sudo[@]}" apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
fi

# node_modules is installed afresh whenever package-lock.json differs from the one it came from.
stamp=node_modules/.zelo-installed-lock.json
if ! cmp -s package-lock.json "$stamp" 2>/dev/null; then
  if [ -d node_modules ]; then
    echo "setup: package-lock.json changed: npm ci reinstalls node_modules (about a minute)"
  else
    echo "setup: npm ci installs the npm packages of package-lock.json into node_modules (about a minute the first time)"
  fi
  npm ci --no-audit --no-fund --loglevel=error
  cp package-lock.json "$stamp"
fi
