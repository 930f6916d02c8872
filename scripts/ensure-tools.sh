#!/usr/bin/env bash
# Makes sure the system tools the tests need are there: `jdk` (javac, for the Kotlin check) and
# `chromium` (for the browser tests; PATH or CHROMIUM_PATH). A missing one is installed with
# apt-get when running as root; otherwise this stops at once with the command that installs it.
# usage: scripts/ensure-tools.sh jdk|chromium...
set -euo pipefail

have_jdk() { command -v javac >/dev/null 2>&1; }
have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && return 0
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable" >&2
    exit 1
  fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 ||
    command -v google-chrome >/dev/null 2>&1
}

# ensure <name> <check function> <apt-get install arguments...>
ensure() {
  local name="$1" check="$2"
  shift 2
  "$check" && return 0
  if [ "$EUID" -ne 0 ]; then
    echo "$name is missing; install it with: sudo apt-get update && sudo apt-get install -y $*" >&2
    exit 1
  fi
  echo "Installing $name" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -q
  apt-get install -y -q "$@"
  "$check" || {
    echo "$name is still missing after apt-get install $*" >&2
    exit 1
  }
}

[ "$#" -gt 0 ] || {
  echo "usage: $0 jdk|chromium..." >&2
  exit 2
}
for tool in "$@"; do
  case "$tool" in
    jdk) ensure "A JDK (javac)" have_jdk openjdk-17-jdk-headless ;;
    chromium) ensure "Chromium" have_chromium --no-install-recommends chromium ;;
    *)
      echo "unknown tool: $tool" >&2
      exit 2
      ;;
  esac
done
