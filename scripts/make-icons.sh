#!/usr/bin/env bash
# Generates the pictures the Korvel News app ships in public/assets/icon/.
#
# Everything is drawn from simple shapes with ImageMagick 6 (`convert`):
# each picture is drawn at 4x its final size and scaled down, which gives
# clean anti-aliased edges. Fonts: DejaVu Sans Bold for Latin text and
# Noto Sans Arabic (through Pango, which shapes Arabic correctly) for the
# Arabic campaign badge.
#
# Usage: scripts/make-icons.sh            (from anywhere in the repository)
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
OUT="$ROOT/public/assets/icon"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

GREEN='#006400'
DARK_GREEN='#003a00'
LATIN_FONT='DejaVu-Sans-Bold'
ARABIC_FONT='Noto Sans Arabic Bold'

command -v convert >/dev/null || { echo "ImageMagick (convert) is required" >&2; exit 1; }
# (lists are captured first: `grep -q` on a pipe would trip pipefail)
FONTS="$(convert -list font)"
if ! grep -q "Font: $LATIN_FONT\$" <<<"$FONTS"; then
  echo "Font $LATIN_FONT not found (apt-get install -y fonts-dejavu-core)" >&2
  exit 1
fi

mkdir -p "$OUT"

# Write small, metadata-free files so re-running gives identical bytes.
PNG_OPTS=(-strip -define png:exclude-chunk=date,time,tIME -define png:compression-level=9)

# mvg FILE: render an MVG drawing (viewbox sets the canvas) on transparent.
mvg() { convert -background none "mvg:$1" "${@:2}"; }

# ---------------------------------------------------------------------------
# The emblem: a shield with a star over a cedar, framed by two laurel
# branches. Drawn in a 240x240 design space, scaled by $1, in colour $2.
# ---------------------------------------------------------------------------
emblem_mvg() {
  awk -v S="$1" -v C="$2" 'BEGIN {
    d = atan2(0, -1) / 180
    printf "viewbox 0 0 %d %d\nscale %g,%g\n", 240*S, 240*S, S, S
    printf "fill %s\nstroke none\n", C

    # shield outline
    printf "push graphic-context\nfill none\nstroke %s\nstroke-width 9\nstroke-linejoin round\n", C
    print  "path \"M 64,36 Q 120,20 176,36 L 176,108 Q 176,168 120,198 Q 64,168 64,108 Z\""
    print  "pop graphic-context"

    # five-pointed star
    cx = 120; cy = 54; R = 11; r = R * 0.40; s = "polygon"
    for (i = 0; i < 10; i++) {
      a = (-90 + i*36) * d; rr = (i % 2 == 0) ? R : r
      s = s sprintf(" %.2f,%.2f", cx + rr*cos(a), cy + rr*sin(a))
    }
    print s

    # cedar: trunk and five stacked, widening boughs
    print "rectangle 115,124 125,164"
    for (i = 0; i < 5; i++) {
      w = 12 + i*8; y = 76 + i*14; h = 13
      printf "path \"M %.2f,%.2f Q 120,%.2f %.2f,%.2f Q %.2f,%.2f 120,%.2f Q %.2f,%.2f %.2f,%.2f Z\"\n", \
        120-w, y+h*0.35, y-h*1.25, 120+w, y+h*0.35, 120+w*0.55, y+h*0.8, y+h*0.55, 120-w*0.55, y+h*0.8, 120-w, y+h*0.35
    }

    # laurel: stems along an elliptical arc (short segments), leaves in pairs
    Rx = 98; Ry = 94; ox = 120; oy = 122
    printf "push graphic-context\nfill none\nstroke %s\nstroke-width 2.6\nstroke-linecap round\n", C
    for (side = 0; side < 2; side++)
      for (t = 112; t < 212; t += 4) {
        x1 = ox + Rx*cos(t*d);     y1 = oy + Ry*sin(t*d)
        x2 = ox + Rx*cos((t+4)*d); y2 = oy + Ry*sin((t+4)*d)
        if (side) { x1 = 240 - x1; x2 = 240 - x2 }
        printf "line %.2f,%.2f %.2f,%.2f\n", x1, y1, x2, y2
      }
    print "pop graphic-context"

    lx = 9; ly = 3.6
    leaf = sprintf("path \"M %g,0 Q 0,%g %g,0 Q 0,%g %g,0 Z\"", -lx, -ly*2, lx, ly*2, -lx)
    for (t = 116; t <= 214; t += 11) {
      if (t > 206) t = 214                               # the single tip leaf
      x = ox + Rx*cos(t*d); y = oy + Ry*sin(t*d)
      ta = atan2(Ry*cos(t*d), -Rx*sin(t*d)) / d        # direction of growth
      for (k = -1; k <= 1; k++) {
        if ((t == 214) != (k == 0)) continue             # pairs below, one at the tip
        phi = ta + k*38
        lcx = x + lx*cos(phi*d); lcy = y + lx*sin(phi*d)
        for (side = 0; side < 2; side++) {
          X = side ? 240 - lcx : lcx; A = side ? 180 - phi : phi
          printf "push graphic-context\ntranslate %.2f,%.2f\nrotate %.2f\n%s\npop graphic-context\n", X, lcy, A, leaf
        }
      }
    }
  }'
}

emblem_mvg 4 white > "$TMP/emblem.mvg"
mvg "$TMP/emblem.mvg" PNG32:"$TMP/emblem-white.png"            # 960x960 master
convert "$TMP/emblem-white.png" -fill black  -colorize 100 PNG32:"$TMP/emblem-black.png"
convert "$TMP/emblem-white.png" -fill "$GREEN" -colorize 100 PNG32:"$TMP/emblem-green.png"

# emblem COLOUR SIZE: the master scaled to SIZE px (square), as a temp file path
emblem() {
  local f="$TMP/emblem-$1-$2.png"
  [[ -f $f ]] || convert "$TMP/emblem-$1.png" -resize "$2x$2" PNG32:"$f"
  printf '%s' "$f"
}

# --- emblem in white, black, and green with a thin ring -------------------
convert "$(emblem white 240)" "${PNG_OPTS[@]}" PNG32:"$OUT/korvellogoWHITE.png"
convert "$(emblem black 80)"  "${PNG_OPTS[@]}" PNG32:"$OUT/korvellogoBLACK.png"

convert -size 560x560 xc:none \
  -fill none -stroke "$GREEN" -strokewidth 10 -draw "circle 280,280 280,12" \
  "$(emblem green 416)" -gravity center -compose over -composite \
  -resize 140x140 "${PNG_OPTS[@]}" PNG32:"$OUT/korvellogoBORDER.png"

# --- stand-by pictures -----------------------------------------------------
convert -size 240x160 xc:'#dbe5db' \
  \( "$(emblem white 112)" \) -gravity center -compose over -composite \
  -alpha off "${PNG_OPTS[@]}" PNG24:"$OUT/defaultPic.png"

convert -size 1080x720 gradient:'#0a7a0a-#002800' \
  \( "$(emblem white 320)" \) -gravity center -geometry +0-70 -compose over -composite \
  -font "$LATIN_FONT" -pointsize 80 -fill white -gravity center -annotate +0+172 'Korvel News' \
  -fill '#ffffff80' -draw 'rectangle 470,466 610,469' \
  -alpha off -dither None -colors 256 "${PNG_OPTS[@]}" PNG8:"$OUT/defaultPicSlide.png"

# --- PDF document icon (120x120) ------------------------------------------
cat > "$TMP/pdf.mvg" <<'MVG'
viewbox 0 0 480 480
scale 4,4
stroke #8a949e
stroke-width 3
stroke-linejoin round
fill white
path "M 30,8 L 76,8 L 98,30 L 98,106 Q 98,112 92,112 L 30,112 Q 24,112 24,106 L 24,14 Q 24,8 30,8 Z"
fill #d5dade
path "M 76,8 L 76,26 Q 76,30 80,30 L 98,30 Z"
stroke none
fill #c4cad0
rectangle 34,40 84,44
rectangle 34,50 76,54
rectangle 34,98 84,102
fill #d93025
roundrectangle 12,62 88,90 5,5
MVG
mvg "$TMP/pdf.mvg" \
  -font "$LATIN_FONT" -pointsize 84 -fill white -gravity center -annotate -40+62 'PDF' \
  -resize 120x120 "${PNG_OPTS[@]}" PNG32:"$OUT/pdficon.png"

# --- round social icons (96x96, drawn at 384x384) --------------------------
# Facebook: blue disc with a white "f"
convert -size 384x384 xc:none -fill '#1877f2' -draw 'circle 192,192 192,4' \
  -font "$LATIN_FONT" -pointsize 290 -fill white -gravity center -annotate +14+22 'f' \
  -resize 96x96 "${PNG_OPTS[@]}" PNG32:"$OUT/fbshare.png"

# Twitter: light-blue disc with a simple bird (head, body, beak, wing, tail)
cat > "$TMP/bird.mvg" <<'MVG'
viewbox 0 0 384 384
fill #1da1f2
circle 192,192 192,4
scale 4,4
fill white
circle 60,38 60,27
push graphic-context
translate 46,54
rotate -28
ellipse 0,0 23,14 0,360
pop graphic-context
path "M 67,31 L 80,34 L 68,42 Z"
path "M 52,50 Q 28,52 20,28 Q 42,30 56,44 Z"
path "M 34,62 L 14,70 Q 22,60 30,54 Z"
MVG
mvg "$TMP/bird.mvg" -resize 96x96 "${PNG_OPTS[@]}" PNG32:"$OUT/twittericon.png"

# Instagram: warm gradient rounded square with a white camera outline
cat > "$TMP/insta-mask.mvg" <<'MVG'
viewbox 0 0 384 384
fill white
roundrectangle 12,12 372,372 96,96
MVG
cat > "$TMP/insta-camera.mvg" <<'MVG'
viewbox 0 0 384 384
scale 4,4
fill none
stroke white
stroke-width 7
roundrectangle 24,24 72,72 14,14
circle 48,48 48,37
stroke none
fill white
circle 62.5,33.5 62.5,29.5
MVG
convert -size 384x384 xc:white \
  -sparse-color Shepards '0,384 #fdd56b  192,300 #f77737  384,384 #f56040  300,130 #e1306c  384,0 #c13584  0,0 #5851db' \
  -alpha set \
  \( -background none "mvg:$TMP/insta-mask.mvg" \) -compose dst-in -composite \
  \( -background none "mvg:$TMP/insta-camera.mvg" \) -compose over -composite \
  -resize 96x96 "${PNG_OPTS[@]}" PNG32:"$OUT/instagram-icon.png"

# YouTube: red rounded rectangle with a white play triangle
cat > "$TMP/yt.mvg" <<'MVG'
viewbox 0 0 384 384
scale 4,4
fill #ff0000
roundrectangle 4,18 92,78 18,18
fill white
stroke white
stroke-width 2
stroke-linejoin round
polygon 39,34 39,62 63,48
MVG
mvg "$TMP/yt.mvg" -resize 96x96 "${PNG_OPTS[@]}" PNG32:"$OUT/youtube-icon.png"

# Browser: white globe outline on a grey-blue disc
cat > "$TMP/globe.mvg" <<'MVG'
viewbox 0 0 384 384
scale 4,4
fill #5d7b93
circle 48,48 48,1
fill none
stroke white
stroke-width 4
circle 48,48 48,20
ellipse 48,48 12,28 0,360
line 48,20 48,76
line 20,48 76,48
line 24.5,34 71.5,34
line 24.5,62 71.5,62
MVG
mvg "$TMP/globe.mvg" -resize 96x96 "${PNG_OPTS[@]}" PNG32:"$OUT/Browser-icon.png"

# --- campaign badges for the home toolbar (160x64, drawn at 640x256) ------
badge_frame() {
  convert -size 640x256 xc:none -fill none -stroke white -strokewidth 12 \
    -draw 'roundrectangle 8,8 631,247 40,40' PNG32:"$1"
}

# fit IMAGE WxH OUT: trim IMAGE and scale it to fit inside WxH
fit() { convert "$1" -trim +repage -resize "$2" PNG32:"$3"; }

badge_frame "$TMP/frame.png"
convert -background none -fill white -font "$LATIN_FONT" -pointsize 200 label:'TOGETHER'   PNG32:"$TMP/l1.png"
convert -background none -fill white -font "$LATIN_FONT" -pointsize 200 label:'WE FACE IT' PNG32:"$TMP/l2.png"
fit "$TMP/l1.png" 540x88 "$TMP/l1f.png"
fit "$TMP/l2.png" 460x72 "$TMP/l2f.png"
convert "$TMP/frame.png" \
  "$TMP/l1f.png" -gravity north -geometry +0+42  -compose over -composite \
  "$TMP/l2f.png" -gravity south -geometry +0+46  -compose over -composite \
  -resize 160x64 "${PNG_OPTS[@]}" PNG32:"$OUT/togetherwefacecorona.png"

# Arabic: "معاً نواجه" ("together we face"). ImageMagick's own text engine
# does not join Arabic letters, Pango does; without Pango draw a raised hand.
FORMATS="$(convert -list format)"
if grep -qi '^ *PANGO' <<<"$FORMATS"; then
  convert -background none \
    "pango:<span foreground=\"white\" font=\"$ARABIC_FONT 120\">معاً نواجه</span>" PNG32:"$TMP/ar.png"
  fit "$TMP/ar.png" 540x168 "$TMP/arf.png"
  convert "$TMP/frame.png" "$TMP/arf.png" -gravity center -geometry +0+0 -compose over -composite \
    -resize 160x64 "${PNG_OPTS[@]}" PNG32:"$OUT/togetherwefacecoronaAR.png"
else
  cat > "$TMP/hand.mvg" <<'MVG'
viewbox 0 0 640 256
fill white
roundrectangle 262,96 382,214 36,36
roundrectangle 262,46 290,140 14,14
roundrectangle 294,30 322,140 14,14
roundrectangle 326,38 354,140 14,14
roundrectangle 358,56 384,140 13,13
push graphic-context
translate 262,150
rotate -35
roundrectangle -14,-60 14,20 14,14
pop graphic-context
MVG
  convert "$TMP/frame.png" \( -background none "mvg:$TMP/hand.mvg" \) -compose over -composite \
    -resize 160x64 "${PNG_OPTS[@]}" PNG32:"$OUT/togetherwefacecoronaAR.png"
fi

# --- share (three connected dots), white on green, JPEG -------------------
cat > "$TMP/share.mvg" <<'MVG'
viewbox 0 0 384 384
fill #006400
rectangle 0,0 384,384
scale 4,4
stroke white
stroke-width 5
line 64,27 32,48
line 32,48 64,69
stroke none
fill white
circle 64,27 64,16
circle 32,48 32,37
circle 64,69 64,58
MVG
mvg "$TMP/share.mvg" -resize 96x96 -alpha off -colorspace sRGB -type TrueColor \
  -strip -sampling-factor 1x1 -quality 92 JPEG:"$OUT/share.jpeg"

# --- telephone handset, green on transparent (90x90, drawn at 360x360) ----
# One closed outline: drawn level (grip arch below, ear and mouth pieces
# pointing up), then flipped and turned 45 degrees into the usual pose.
cat > "$TMP/phone.mvg" <<'MVG'
viewbox 0 0 360 360
scale 4,4
fill #006400
stroke #006400
stroke-width 1
stroke-linejoin round
translate 43,47
rotate 45
scale 1,-1
path "M -36,11 Q -39,-6 -30,-13 Q 0,-26 30,-13 Q 39,-6 36,11 Q 36,16 31,16 L 21,16 Q 16,16 16,11 L 17,2 Q 0,-13 -17,2 L -16,11 Q -16,16 -21,16 L -31,16 Q -36,16 -36,11 Z"
MVG
mvg "$TMP/phone.mvg" -resize 90x90 "${PNG_OPTS[@]}" PNG32:"$OUT/phoneicon.jpg.png"

# --- video play button (160x112, drawn at 640x448) ------------------------
cat > "$TMP/play.mvg" <<'MVG'
viewbox 0 0 640 448
scale 4,4
fill #ff0000
roundrectangle 0,0 159,111 30,30
fill white
stroke white
stroke-width 3
stroke-linejoin round
polygon 64,34 64,78 102,56
MVG
mvg "$TMP/play.mvg" -resize 160x112 "${PNG_OPTS[@]}" PNG32:"$OUT/youtubePlayButton.png"

# --- web manifest / favicon ----------------------------------------------
convert -size 256x256 xc:none -fill "$GREEN" -draw 'roundrectangle 0,0 255,255 48,48' \
  "$(emblem white 232)" -gravity center -compose over -composite \
  -resize 64x64 "${PNG_OPTS[@]}" PNG32:"$OUT/favicon.png"

convert -size 192x192 xc:"$GREEN" \
  "$(emblem white 144)" -gravity center -compose over -composite \
  -alpha off "${PNG_OPTS[@]}" PNG24:"$OUT/app-icon-192.png"

echo "Icons written to ${OUT#"$ROOT"/}:"
( cd "$OUT" && ls -l | awk 'NR > 1 { printf "  %-32s %6d bytes\n", $9, $5 }' )
