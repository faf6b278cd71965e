#!/usr/bin/env bash
# Draws the phone projects' app icons, notification icon and launch screens from the app's
# emblem: the same drawing that scripts/make-icons.sh uses for public/assets/icon/ (its
# emblem_mvg function is taken from there, so that the two never drift apart), white on the
# app's dark green "#006400".
#
# Needs ImageMagick 6 (`convert`). Usage: scripts/make-native-assets.sh (from anywhere).
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
RES="$ROOT/android/app/src/main/res"
XCASSETS="$ROOT/ios/App/App/Assets.xcassets"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

GREEN='#006400'
# Prefer Debian's ImageMagick over any other `convert` earlier on the PATH.
CONVERT="$(command -v /usr/bin/convert || command -v convert || true)"
[[ -n $CONVERT ]] && "$CONVERT" -version 2>/dev/null | grep -q ImageMagick \
  || { echo "ImageMagick (convert) is required: apt-get install -y imagemagick" >&2; exit 1; }
[[ -d $RES && -d $XCASSETS ]] || { echo "Run 'npx cap add android' and 'npx cap add ios' first" >&2; exit 1; }

# The emblem drawing, from the script that draws the web icons.
eval "$(sed -n '/^emblem_mvg() {/,/^}/p' "$ROOT/scripts/make-icons.sh")"
declare -F emblem_mvg >/dev/null || { echo "emblem_mvg not found in scripts/make-icons.sh" >&2; exit 1; }

PNG_OPTS=(-strip -define png:exclude-chunk=date,time,tIME -define png:compression-level=9)

emblem_mvg 8 white > "$TMP/emblem.mvg"
"$CONVERT" -background none "mvg:$TMP/emblem.mvg" PNG32:"$TMP/emblem.png"   # 1920x1920 master

# on_green OUT W H EMBLEM [alpha]: the emblem (EMBLEM px square) centred on green, W x H
on_green() {
  "$CONVERT" -size "$2x$3" "xc:$GREEN" \( "$TMP/emblem.png" -resize "$4x$4" \) \
    -gravity center -compose over -composite -alpha off "${PNG_OPTS[@]}" PNG24:"$1"
}

# --- Android launcher icons ------------------------------------------------
# Legacy square and round icons; adaptive icon: the emblem inside the 66 dp safe circle of a
# 108 dp foreground, over a green background colour.
declare -A LAUNCHER=([mdpi]=48 [hdpi]=72 [xhdpi]=96 [xxhdpi]=144 [xxxhdpi]=192)
for density in "${!LAUNCHER[@]}"; do
  s=${LAUNCHER[$density]}
  dir="$RES/mipmap-$density"
  on_green "$dir/ic_launcher.png" "$s" "$s" $((s * 70 / 100))
  "$CONVERT" -size "${s}x${s}" xc:none -fill "$GREEN" -draw "circle $((s / 2)),$((s / 2)) $((s / 2)),0" \
    \( "$TMP/emblem.png" -resize "$((s * 70 / 100))x$((s * 70 / 100))" \) -gravity center -compose over -composite \
    "${PNG_OPTS[@]}" PNG32:"$dir/ic_launcher_round.png"
  f=$((s * 108 / 48))
  "$CONVERT" -size "${f}x${f}" xc:none \( "$TMP/emblem.png" -resize "$((f * 56 / 108))x$((f * 56 / 108))" \) \
    -gravity center -compose over -composite "${PNG_OPTS[@]}" PNG32:"$dir/ic_launcher_foreground.png"
done
cat > "$RES/values/ic_launcher_background.xml" <<XML
<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">$GREEN</color>
</resources>
XML

# --- Android notification icon: white emblem on transparent (24 dp) --------
declare -A NOTIFY=([mdpi]=24 [hdpi]=36 [xhdpi]=48 [xxhdpi]=72 [xxxhdpi]=96)
for density in "${!NOTIFY[@]}"; do
  mkdir -p "$RES/drawable-$density"
  "$CONVERT" "$TMP/emblem.png" -resize "${NOTIFY[$density]}x${NOTIFY[$density]}" "${PNG_OPTS[@]}" \
    PNG32:"$RES/drawable-$density/ic_stat_korvel.png"
done

# --- Android launch screens (the template's sizes) -------------------------
declare -A PORT=([mdpi]=320x480 [hdpi]=480x800 [xhdpi]=720x1280 [xxhdpi]=960x1600 [xxxhdpi]=1280x1920)
for density in "${!PORT[@]}"; do
  w=${PORT[$density]%x*}; h=${PORT[$density]#*x}
  on_green "$RES/drawable-port-$density/splash.png" "$w" "$h" $((w * 40 / 100))
  on_green "$RES/drawable-land-$density/splash.png" "$h" "$w" $((w * 40 / 100))
done
on_green "$RES/drawable/splash.png" 480 320 128

# --- iOS: the 1024 px app icon (no transparency) and the launch image ----
on_green "$XCASSETS/AppIcon.appiconset/AppIcon-512@2x.png" 1024 1024 680
on_green "$TMP/splash.png" 2732 2732 640
for f in splash-2732x2732.png splash-2732x2732-1.png splash-2732x2732-2.png; do
  cp "$TMP/splash.png" "$XCASSETS/Splash.imageset/$f"
done

echo "Phone icons and launch screens drawn in android/ and ios/."
