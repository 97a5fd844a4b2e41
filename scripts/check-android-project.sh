#!/usr/bin/env bash
# Generates the native Android project from the app config, as a release build would, and checks
# what the manifest must say. It works on a copy of the tracked files, so a developer's own
# android/ folder is left alone, and with a made-up push configuration (no secret needed).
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

(cd "$work" && EXPO_OFFLINE=1 KORVEL_SITE_ORIGIN=https://korvel.example \
  KORVEL_GOOGLE_SERVICES_FILE="$work/google-services.json" \
  npx expo prebuild --platform android --no-install --clean >prebuild.log 2>&1) || {
  cat "$work/prebuild.log" >&2
  exit 1
}

manifest="$work/android/app/src/main/AndroidManifest.xml"
fail=0
expect() {
  if ! grep -q -- "$1" "$2"; then
    echo "Android project: $2 lacks $1" >&2
    fail=1
  fi
}
expect 'android.permission.POST_NOTIFICATIONS' "$manifest"
expect 'android:usesCleartextTraffic="false"' "$manifest"
expect 'SYSTEM_ALERT_WINDOW" tools:node="remove"' "$manifest"
expect "com.google.gms.google-services" "$work/android/app/build.gradle"
if grep -q 'userInterfaceStyle: Install expo-system-ui' "$work/prebuild.log"; then
  echo "Android project: the dark theme needs expo-system-ui" >&2
  fail=1
fi
[ "$fail" -eq 0 ] && echo "Android project generated and checked."
exit "$fail"
