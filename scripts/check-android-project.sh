#!/usr/bin/env bash
# Generates the native Android project from the app config, as a release build would, and checks
# it as a whole (scripts/android/checkAndroidProject.ts): the permissions and exported components
# of the release manifest, backup, cleartext (none in release builds, the developer's computer
# alone in debug builds), deep links, signing, version and SDK levels. It also checks that a
# native project cannot be generated without the site setting, that the phone's debug build for
# the development site can, and that a wrong push project file stops before anything is cleared.
#
# It works on a copy of the tracked files, so a developer's own android/ folder is left alone,
# and with a made-up push configuration (no secret needed).
set -euo pipefail
cd "$(dirname "$0")/.."

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
git ls-files -z | xargs -0 cp --parents -t "$work"
ln -s "$PWD/node_modules" "$work/node_modules"
cat > "$work/google-services.json" <<'JSON'
{
  "project_info": { "project_number": "000000000000", "project_id": "korvel-check", "storage_bucket": "korvel-check.appspot.com" },
  "client": [{
    "client_info": {
      "mobilesdk_app_id": "1:000000000000:android:0000000000000000000000",
      "android_client_info": { "package_name": "hr.korvel.mobile" }
    },
    "api_key": [{ "current_key": "made-up-for-the-check" }]
  }],
  "configuration_version": "1"
}
JSON

prebuild() {
  (cd "$work" && env -u KORVEL_SITE_ORIGIN -u KORVEL_DEVELOPMENT EXPO_OFFLINE=1 EXPO_NO_DOTENV=1 \
    KORVEL_GOOGLE_SERVICES_FILE="$work/google-services.json" "$@" \
    npx expo prebuild --platform android --no-install --clean >"$work/prebuild.log" 2>&1)
}

fail=0
# Without the site setting, generating the project stops with the line that says what to set,
# also when the development switch is on.
for switch in "" KORVEL_DEVELOPMENT=1; do
  if prebuild $switch; then
    echo "Android project: prebuild without KORVEL_SITE_ORIGIN ${switch:+($switch) }went through" >&2
    fail=1
  elif ! grep -q 'KORVEL_SITE_ORIGIN is not set' "$work/prebuild.log"; then
    cat "$work/prebuild.log" >&2
    fail=1
  fi
done

# The debug build that a phone runs against the development site (docs/release.md, Try it on a phone).
prebuild KORVEL_DEVELOPMENT=1 KORVEL_SITE_ORIGIN=http://127.0.0.1:8787 || {
  echo "Android project: the debug build for the development site cannot be generated" >&2
  cat "$work/prebuild.log" >&2
  fail=1
}

prebuild KORVEL_SITE_ORIGIN=https://korvel.example || {
  cat "$work/prebuild.log" >&2
  exit 1
}
if grep -q 'userInterfaceStyle: Install expo-system-ui' "$work/prebuild.log"; then
  echo "Android project: the dark theme needs expo-system-ui" >&2
  fail=1
fi
if ! grep -q "com.google.gms.google-services" "$work/android/app/build.gradle"; then
  echo "Android project: the push configuration is not applied" >&2
  fail=1
fi
# A push project file that is not there stops with its one line and leaves android/ alone.
if prebuild KORVEL_SITE_ORIGIN=https://korvel.example KORVEL_GOOGLE_SERVICES_FILE="$work/missing.json"; then
  echo "Android project: prebuild with a missing google-services.json went through" >&2
  fail=1
elif ! grep -q "KORVEL_GOOGLE_SERVICES_FILE=$work/missing.json does not exist" "$work/prebuild.log" ||
  [ ! -f "$work/android/app/build.gradle" ]; then
  echo "Android project: a missing google-services.json did not stop prebuild before it cleared android/" >&2
  cat "$work/prebuild.log" >&2
  fail=1
fi
npx tsx scripts/android/checkAndroidProject.ts "$work" || fail=1

[ "$fail" -eq 0 ] && echo "Android project generated and checked."
exit "$fail"
