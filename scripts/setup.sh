#!/usr/bin/env bash
# Installs what a fresh Debian machine lacks (the npm packages bring Node 24, on which every npm
# script then runs; the machine's own Node only starts the install, see the README). From Debian: chromium (the end-to-end suite), icecast2 and
# ffmpeg (the local station), webp (the picture checks and tools/make_pictures.ts), openssl (the
# test certificate of the https station host), procps (ps), git and tar (a bench's baseline
# build), firefox-esr, webkit2gtk-driver, xvfb and the GStreamer plugins good, bad and libav (the
# other engines' suites), nginx with its Brotli modules (libnginx-mod-http-brotli-filter and
# -static) and caddy (the host tests, which run them as children of their own: their system
# services are neither started nor enabled when this script installs them). From npm: the
# packages of package-lock.json.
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
# The host tests: Debian's nginx with its Brotli modules, and Caddy.
hosts=()
command -v nginx >/dev/null 2>&1 || hosts+=(nginx)
for package in libnginx-mod-http-brotli-filter libnginx-mod-http-brotli-static; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'ok installed' || hosts+=("$package")
done
command -v caddy >/dev/null 2>&1 || hosts+=(caddy)

sudo=()
[ "$(id -u)" -eq 0 ] || sudo=(sudo)
if [ "$((${#need[@]} + ${#hosts[@]}))" -gt 0 ]; then
  "${sudo[@]}" apt-get update -qq
fi
if [ "${#need[@]}" -gt 0 ]; then
  echo "setup: installing Debian's ${need[*]} (a few minutes on a fresh machine)"
  # icecast2 asks for passwords on install; the local station writes its own configuration.
  DEBIAN_FRONTEND=noninteractive "${sudo[@]}" apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
fi
if [ "${#hosts[@]}" -gt 0 ]; then
  echo "setup: installing Debian's ${hosts[*]} for the host tests, without starting their services"
  # Both packages would start a server on port 80 at once (the second then fails to), which
  # nothing here needs. Debian's policy hook keeps the install from starting any service; one
  # the machine already has is left as it is.
  policy=/usr/sbin/policy-rc.d
  own_policy=0
  if [ ! -e "$policy" ]; then
    printf '#!/bin/sh\n# Written by scripts/setup.sh for one install; removed after it.\nexit 101\n' |
      "${sudo[@]}" tee "$policy" >/dev/null
    "${sudo[@]}" chmod 755 "$policy"
    own_policy=1
  fi
  status=0
  DEBIAN_FRONTEND=noninteractive "${sudo[@]}" apt-get install -y -qq --no-install-recommends "${hosts[@]}" >/dev/null || status=$?
  [ "$own_policy" -eq 0 ] || "${sudo[@]}" rm -f "$policy"
  [ "$status" -eq 0 ] || exit "$status"
  # Nor at the next boot, for the servers installed just now.
  if [ -d /run/systemd/system ]; then
    for service in nginx caddy; do
      if [[ " ${hosts[*]} " == *" $service "* ]]; then
        "${sudo[@]}" systemctl disable --quiet "$service.service" || true
      fi
    done
  fi
fi

# node_modules is installed afresh whenever package-lock.json differs from the one it came from.
stamp=node_modules/.zelo-installed-lock.json
if ! cmp -s package-lock.json "$stamp" 2>/dev/null; then
  if [ -d node_modules ]; then
    echo "setup: package-lock.json changed: npm ci reinstalls node_modules (about a minute)"
  else
    echo "setup: npm ci installs the npm packages of package-lock.json into node_modules (about a minute the first time)"
  fi
  # A Node older than 20.19 (Debian 12's own 18) installs the packages but skips the native parts
  # of the bundler, which ask for a newer one: then install again on the Node 24 just brought. The
  # Node on PATH is the machine's until node_modules brings its own.
  older_node=false
  node -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit(a > 20 || (a === 20 && b >= 19) ? 0 : 1)' ||
    older_node=true
  npm ci --no-audit --no-fund --loglevel=error
  if [ "$older_node" = true ] && [ -x node_modules/.bin/node ]; then
    echo "setup: this machine's Node is older than 20.19: npm ci again on the project's Node 24"
    PATH="$PWD/node_modules/.bin:$PATH" npm ci --no-audit --no-fund --loglevel=error
  fi
  cp package-lock.json "$stamp"
fi
