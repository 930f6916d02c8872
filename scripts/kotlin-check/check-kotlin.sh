#!/usr/bin/env bash
# Type-checks (compiles) the Kotlin of the local Expo module modules/tts-background/android
# without an Android SDK, Gradle or Google Maven:
#   * kotlinc 2.4 from the npm package kotlin-compiler (runs on Debian's openjdk-17);
#   * an "android.jar" substitute for API level 37, generated from the TypeScript declarations of
#     the npm package @nativescript/types-android and compiled with javac (cached);
#   * a compile-only stub of the Expo Modules API whose DSL overloads are extracted from the
#     installed node_modules/expo-modules-core and whose other lines are checked against it.
# Exit status: 0 when the module compiles, 1 on a compile error (or a stale Expo stub), 2 when a
# prerequisite is missing.
#
# usage: check-kotlin.sh [repo-root]          (default: the git work tree of the current directory)
# env:   KCHECK_CACHE       tool/stub cache (default ~/.cache/kcheck-android)
#        KCHECK_SOURCES     Kotlin source dir(s), space-separated (default <repo>/modules/*/android/src)
#        KCHECK_NULLABILITY strict (default: "| null" platform APIs are errors) or warn (as in the SDK's
#                           @RecentlyNullable)
#        KCHECK_WERROR=1    also fail on warnings
set -euo pipefail

HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
REPO="$(cd "${1:-$(git rev-parse --show-toplevel 2>/dev/null || pwd)}" && pwd)"
CACHE="${KCHECK_CACHE:-$HOME/.cache/lumora-kotlin-check}"
KOTLIN_COMPILER_VERSION=2.4.20
NS_TYPES_VERSION=9.1.1
API_LEVEL=37
NULLABILITY="${KCHECK_NULLABILITY:-strict}"

say() { printf '[kotlin-check] %s\n' "$*" >&2; }

# ---------------------------------------------------------------- prerequisites
if ! command -v javac >/dev/null 2>&1 || ! command -v node >/dev/null 2>&1 || ! command -v npm >/dev/null 2>&1; then
  say "needs a JDK 17 (apt-get install openjdk-17-jdk-headless) and node + npm on PATH"
  exit 2
fi
export JAVA_HOME="${JAVA_HOME:-$(dirname "$(dirname "$(readlink -f "$(command -v javac)")")")}"

mkdir -p "$CACHE"
TOOLS="$CACHE/npm"
KOTLINC="$TOOLS/node_modules/kotlin-compiler/bin/kotlinc"
DTS="$TOOLS/node_modules/@nativescript/types-android/lib/android/android-platform-$API_LEVEL.d.ts"
if [ ! -x "$KOTLINC" ] || [ ! -f "$DTS" ] \
  || ! grep -q "\"version\": \"$KOTLIN_COMPILER_VERSION\"" "$TOOLS/node_modules/kotlin-compiler/package.json" 2>/dev/null; then
  say "installing kotlin-compiler@$KOTLIN_COMPILER_VERSION and @nativescript/types-android@$NS_TYPES_VERSION from npm into $TOOLS"
  mkdir -p "$TOOLS"
  [ -f "$TOOLS/package.json" ] || echo '{"name":"kcheck-tools","private":true}' > "$TOOLS/package.json"
  npm install --prefix "$TOOLS" --no-audit --no-fund --loglevel=error \
    "kotlin-compiler@$KOTLIN_COMPILER_VERSION" "@nativescript/types-android@$NS_TYPES_VERSION" >&2
  chmod +x "$TOOLS/node_modules/kotlin-compiler/bin/"* 2>/dev/null || true
fi
KLIB="$TOOLS/node_modules/kotlin-compiler/lib"
COROUTINES="$KLIB/kotlinx-coroutines-core-jvm.jar"

hash_of() { cat "$@" | sha256sum | cut -c1-16; }

# ---------------------------------------------------------------- android.jar substitute
mapfile -t ADDITIONS < <(find "$HERE/framework-additions" -name '*.java' | sort)
AKEY="$(hash_of "$DTS" "$HERE/gen-android-stubs.mjs" "$HERE/build-android-stubs.mjs" "$HERE/numeric-overrides.txt" "$HERE/numeric-overrides-harvested.txt" "$HERE/varargs.txt" "$HERE/stub-repairs.json" "${ADDITIONS[@]}" <(javac -version 2>&1))"
ADIR="$CACHE/android-$API_LEVEL-$AKEY"
ANDROID_JAR="$ADIR/android-stubs.jar"
if [ ! -f "$ANDROID_JAR" ]; then
  say "generating the Android API $API_LEVEL stubs (once, about a minute)"
  rm -rf "$ADIR.tmp"
  node "$HERE/build-android-stubs.mjs" "$DTS" "$ADIR.tmp" >&2
  # packages the declarations lack entirely (android.media.session), written by hand
  mkdir -p "$ADIR.tmp/additions"
  javac -nowarn -proc:none -encoding UTF-8 -cp "$ADIR.tmp/android-stubs.jar" -d "$ADIR.tmp/additions" "${ADDITIONS[@]}" >&2
  jar uf "$ADIR.tmp/android-stubs.jar" -C "$ADIR.tmp/additions" .
  rm -rf "$ADIR" && mv "$ADIR.tmp" "$ADIR"
  find "$CACHE" -maxdepth 1 -name 'android-*' ! -name "$(basename "$ADIR")" -exec rm -rf {} + 2>/dev/null || true
  # keep the jar and the report only
  rm -rf "$ADIR/src" "$ADIR/classes" "$ADIR/additions" "$ADIR"/javac-round*.log "$ADIR/line-owners.json"
  sed -i "s#$ADIR.tmp#$ADIR#g" "$ADIR/report.txt" 2>/dev/null || true
fi

# ---------------------------------------------------------------- Expo Modules API stub
EMC="$REPO/node_modules/expo-modules-core/android/src/main/java"
if [ ! -d "$EMC" ]; then
  say "no $EMC: run npm ci first"
  exit 2
fi
WORK="$(mktemp -d "${TMPDIR:-/tmp}/kcheck.XXXXXX")"
trap 'rm -rf "$WORK"' EXIT
node "$HERE/gen-expo-stubs.mjs" "$EMC" "$WORK/expo-src" >&2 || { say "the Expo Modules API stub is stale: update $HERE/expo-stubs"; exit 1; }
EKEY="$(cd "$WORK/expo-src" && find . -name '*.kt' | sort | xargs cat | cat - <(echo "$AKEY $KOTLIN_COMPILER_VERSION") | sha256sum | cut -c1-16)"
EXPO_JAR="$CACHE/expo-stubs-$EKEY.jar"
if [ ! -f "$EXPO_JAR" ]; then
  say "compiling the Expo Modules API stub"
  "$KOTLINC" -nowarn -jvm-target 17 -cp "$ANDROID_JAR:$COROUTINES" -d "$WORK/expo-stubs.jar" $(find "$WORK/expo-src" -name '*.kt') >&2
  find "$CACHE" -maxdepth 1 -name 'expo-stubs-*.jar' -delete 2>/dev/null || true
  mv "$WORK/expo-stubs.jar" "$EXPO_JAR"
fi

# ---------------------------------------------------------------- the module itself
if [ -n "${KCHECK_SOURCES:-}" ]; then
  read -r -a SRC_DIRS <<<"$KCHECK_SOURCES"
else
  SRC_DIRS=()
  for d in "$REPO"/modules/*/android/src; do [ -d "$d" ] && SRC_DIRS+=("$d"); done
fi
mapfile -t SOURCES < <(find "${SRC_DIRS[@]}" -name '*.kt' | sort)
if [ "${#SOURCES[@]}" -eq 0 ]; then
  say "no Kotlin sources under ${SRC_DIRS[*]}"
  exit 2
fi
# the R classes Gradle would generate from each module's res/ folder
node "$HERE/gen-r-stubs.mjs" "$REPO" "$WORK/r-src"
mapfile -t R_SOURCES < <(find "$WORK/r-src" -name '*.kt' | sort)
say "compiling ${#SOURCES[@]} file(s) against Android API $API_LEVEL stubs + Expo Modules API stub (nullability: $NULLABILITY)"
# the app is built with the Kotlin of React Native's version catalog: check at that language/API level
KV="$(sed -n 's/^kotlin = "\([0-9]*\.[0-9]*\).*"/\1/p' "$REPO/node_modules/react-native/gradle/libs.versions.toml" 2>/dev/null | head -1)"
KV="${KV:-2.1}"
ARGS=(-jvm-target 17 -language-version "$KV" -api-version "$KV"
  "-Xnullability-annotations=@androidx.annotation:$NULLABILITY"
  -cp "$ANDROID_JAR:$EXPO_JAR:$COROUTINES" -d "$WORK/out")
set +e
"$KOTLINC" "${ARGS[@]}" "${SOURCES[@]}" "${R_SOURCES[@]}" >"$WORK/kotlinc.log" 2>&1
rc=$?
set -e
# kotlinc warns that language version 2.1 is deprecated; that is about this check, not the code
grep -v -E "^warning: (language|API) version [0-9.]+ is deprecated" "$WORK/kotlinc.log" || true
errors=$(grep -c -E '^[^ ]+:[0-9]+:[0-9]+: error:|^error:' "$WORK/kotlinc.log" || true)
warnings=$(grep -E '^[^ ]+:[0-9]+:[0-9]+: warning:' "$WORK/kotlinc.log" | grep -c . || true)
if [ $rc -ne 0 ]; then
  say "FAILED: $errors error(s), $warnings warning(s)"
  exit 1
fi
if [ "${KCHECK_WERROR:-}" = 1 ] && [ "$warnings" -gt 0 ]; then
  say "FAILED: $warnings warning(s) and KCHECK_WERROR=1"
  exit 1
fi
say "OK: ${#SOURCES[@]} file(s) compile, $warnings warning(s) (Kotlin $KV language level)"
