#!/usr/bin/env bash
# Makes the demo server's media files once. The results are committed, so the server and CI never
# need ImageMagick, ffmpeg or espeak-ng; run this again only to change the pictures.
#
#   needs: ImageMagick 6 (convert), ffmpeg with libx264 and libmp3lame, espeak-ng, node,
#          fonts-dejavu-core
#   usage: bash server/media/make-media.sh
#
# The file names here are the ones that server/seed.mjs names; server/app.test.mjs checks that
# every file the seed names exists.
set -euo pipefail
cd "$(dirname "$0")"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
BOLD=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
for f in "$FONT" "$BOLD"; do
  [ -f "$f" ] || { echo "missing font $f (apt-get install -y fonts-dejavu-core)" >&2; exit 1; }
done
for tool in convert ffmpeg espeak-ng node; do
  command -v "$tool" >/dev/null || { echo "missing $tool" >&2; exit 1; }
done

mkdir -p uploads uploadspicsvideos uploadCategoryImgVid magazine_cover_pics velmarmagazine streams
rm -f uploads/* uploadspicsvideos/* uploadCategoryImgVid/* magazine_cover_pics/* velmarmagazine/* streams/*

TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

# Silhouettes drawn on a 960x640 canvas whose ground line lies near y=470; shape TOPIC fills
# the array SHAPE with ImageMagick drawing arguments.
shape() {
  local d="" x
  SHAPE=()
  case "$1" in
    parade)    # a line of soldiers under flags
      for x in $(seq 90 70 860); do d+="rectangle $x,330 $((x+26)),470 circle $((x+13)),312 $((x+13)),330 "; done
      SHAPE=(-fill '#1f2614' -draw "$d" -fill '#8b1e1e' -draw 'rectangle 120,170 250,240' -fill '#f2ead3' -draw 'rectangle 700,170 830,240'
             -fill '#1f2614' -draw 'rectangle 116,170 122,330 rectangle 696,170 702,330') ;;
    exercise)  # a tank
      SHAPE=(-fill '#232b16' -draw 'roundrectangle 250,360 710,450 30,30 rectangle 360,300 560,362 rectangle 560,318 830,336'
             -fill '#141a0c' -draw 'circle 300,450 300,480 circle 390,450 390,480 circle 480,450 480,480 circle 570,450 570,480 circle 660,450 660,480') ;;
    engineers) # a bridge over a river
      SHAPE=(-fill '#3b5b6b' -draw 'rectangle 0,470 960,520' -fill none -stroke '#2b2f1c' -strokewidth 22
             -draw 'arc 180,330 480,610 180,360 arc 480,330 780,610 180,360' -stroke none -fill '#2b2f1c' -draw 'rectangle 120,330 840,356') ;;
    hospital)  # a clinic with a red cross
      SHAPE=(-fill '#e9e4d4' -draw 'rectangle 300,250 660,470' -fill '#c62828' -draw 'rectangle 455,280 505,420 rectangle 410,325 550,375'
             -fill '#5a4a2c' -draw 'rectangle 450,430 510,470') ;;
    navy)      # a patrol ship on the sea
      SHAPE=(-fill '#2e4f63' -draw 'rectangle 0,440 960,640' -fill '#1c2a30' -draw 'polygon 170,400 800,400 730,470 240,470'
             -fill '#39474d' -draw 'rectangle 390,330 560,400 rectangle 450,270 500,330') ;;
    airforce)  # a jet climbing
      SHAPE=(-fill '#1d2a22' -draw 'polygon 200,360 620,230 700,210 720,230 640,270 760,300 720,320 600,300 300,380') ;;
    relief)    # a relief truck
      SHAPE=(-fill '#2b3a1c' -draw 'rectangle 220,300 600,440 polygon 600,340 700,340 740,400 740,440 600,440'
             -fill '#f2ead3' -draw 'rectangle 330,340 490,400' -fill '#c62828' -draw 'rectangle 395,350 425,390 rectangle 380,362 440,378'
             -fill '#141a0c' -draw 'circle 300,445 300,478 circle 660,445 660,478') ;;
    academy)   # a columned hall
      SHAPE=(-fill '#e9e0c4' -draw 'polygon 260,250 480,170 700,250 rectangle 270,250 690,270 rectangle 290,270 320,450 rectangle 370,270 400,450 rectangle 450,270 480,450 rectangle 530,270 560,450 rectangle 610,270 640,450 rectangle 250,450 710,475') ;;
    band)      # drums and a trumpet
      SHAPE=(-fill '#8b1e1e' -draw 'ellipse 330,400 90,60 0,360 ellipse 630,400 90,60 0,360'
             -fill '#e8c15a' -draw 'ellipse 330,345 90,20 0,360 ellipse 630,345 90,20 0,360 polygon 420,220 560,200 600,170 600,270 560,240 420,240') ;;
    border)    # a watchtower and a fence
      for x in $(seq 0 60 960); do d+="rectangle $x,400 $((x+6)),470 "; done
      SHAPE=(-fill '#2a2f1d' -draw "$d rectangle 0,410 960,416 rectangle 0,440 960,446 rectangle 600,200 620,470 rectangle 720,200 740,470 rectangle 580,160 760,210 polygon 570,160 670,110 770,160") ;;
    demining)  # a warning sign
      SHAPE=(-fill '#f2c230' -draw 'polygon 480,170 640,440 320,440' -fill '#1a1a1a' -draw 'rectangle 470,250 490,370 circle 480,400 480,412'
             -fill '#5a4a2c' -draw 'rectangle 472,440 488,470') ;;
    ceremony)  # a medal on a ribbon
      SHAPE=(-fill '#8b1e1e' -draw 'polygon 420,120 540,120 520,300 440,300'
             -fill '#e8c15a' -draw 'polygon 480,260 505,330 580,330 520,372 542,445 480,402 418,445 440,372 380,330 455,330') ;;
    honour)    # a rank of guards with rifles
      for x in $(seq 110 90 850); do d+="rectangle $x,320 $((x+30)),470 circle $((x+15)),300 $((x+15)),320 rectangle $((x+34)),250 $((x+40)),400 "; done
      SHAPE=(-fill '#1c2433' -draw "$d") ;;
  esac
}

# scene OUT TOPIC COLOUR_TOP COLOUR_BOTTOM HILLS LABEL [WIDTHxHEIGHT] [QUALITY]
scene() {
  local out=$1 topic=$2 c1=$3 c2=$4 hills=$5 label=$6 size=${7:-960x640} q=${8:-72}
  shape "$topic"
  convert -size 960x640 "gradient:$c1-$c2" \
    -fill 'rgba(255,244,214,0.35)' -draw 'circle 800,130 800,190' \
    -fill "$hills" -draw 'polygon 0,640 0,470 160,430 330,470 520,410 720,465 960,425 960,640' \
    "${SHAPE[@]}" \
    -font "$FONT" -pointsize 24 -fill '#efe3bf' -gravity northwest -annotate +28+22 'KORVEL NEWS' \
    -font "$BOLD" -pointsize 34 -fill white -undercolor 'rgba(0,0,0,0.35)' -gravity northwest -annotate +28+56 " $label " \
    -resize "$size!" -strip -interlace JPEG -quality "$q" "$out"
}

# News pictures: the full-size picture and its thumbnail under the same name with "_thumb".
news_picture() { # NAME TOPIC C1 C2 HILLS LABEL
  scene "uploads/$1.jpg" "$2" "$3" "$4" "$5" "$6" 960x640 70
  convert "uploads/$1.jpg" -resize 360x240 -strip -quality 74 "uploads/$1_thumb.jpg"
}
news_picture parade    parade    '#6f7d4a' '#c9b98a' '#4b5320' 'Independence Day parade'
news_picture exercise  exercise  '#b9a46e' '#e6d3a3' '#8f7a4a' 'Exercise Desert Shield'
news_picture engineers engineers '#7d8f69' '#d8cfa8' '#4e5b33' 'Engineering corps'
news_picture hospital  hospital  '#8ea07a' '#e4dcc0' '#56663d' 'Military hospital'
news_picture navy      navy      '#6f8a96' '#cfd8c8' '#3f5a3a' 'Naval squadron'
news_picture airforce  airforce  '#7f9aa6' '#e0d8bc' '#5b6b4b' 'Air force'
news_picture relief    relief    '#8a8a5c' '#d8c39a' '#5e5a32' 'Relief convoy'
news_picture academy   academy   '#5f6f45' '#c3b091' '#3a4a24' 'Military academy'
news_picture band      band      '#5b4a3a' '#c9b27e' '#3f3a24' 'Army band'
news_picture border    border    '#9a8a5a' '#e3d2a2' '#6b6a3a' 'Northern border'
news_picture demining  demining  '#a08a58' '#ddc99a' '#7a6a3a' 'Demining teams'
news_picture ceremony  ceremony  '#3f4f2a' '#b8a878' '#2f3b1f' 'Award ceremony'
# A thumbnail whose name holds "_thumb" twice: the carousel drops the first one only, so the
# full-size picture is "honour_guard_thumb.jpg" (and "honour_guard.jpg" deliberately does not exist).
scene uploads/honour_guard_thumb.jpg honour '#6a7350' '#d2c29a' '#3b4a2a' 'Honour guard' 960x640 70
convert uploads/honour_guard_thumb.jpg -resize 360x240 -strip -quality 74 uploads/honour_thumb_guard_thumb.jpg

# The server's own stand-by picture.
convert -size 960x540 gradient:'#c2b280'-'#4b5320' \
  -font "$BOLD" -pointsize 72 -fill '#f4ecd2' -gravity center -annotate +0-20 'KORVEL NEWS' \
  -font "$FONT" -pointsize 30 -fill '#f4ecd2' -gravity center -annotate +0+50 'Armed Forces news service' \
  -colors 48 -strip -define png:compression-level=9 uploads/defaultPicSlide.png

# Album pictures and album covers.
album() { # PREFIX COUNT TOPICS C1 C2 HILLS TITLE
  local prefix=$1 count=$2 topics=($3) i
  for i in $(seq 1 "$count"); do
    local t=${topics[$(( (i - 1) % ${#topics[@]} ))]}
    scene "uploadspicsvideos/$prefix-$i.jpg" "$t" "$4" "$5" "$6" "$7 - $i of $count" 800x533 70
  done
}
album parade     6 'parade honour band ceremony parade airforce' '#6f7d4a' '#d2c29a' '#4b5320' 'Independence Day'
album desert     5 'exercise border exercise airforce demining'  '#b9a46e' '#ead8a8' '#8f7a4a' 'Desert Shield'
album relief     4 'relief hospital engineers relief'            '#8a8a5c' '#dcc8a0' '#5e5a32' 'Relief operations'
album graduation 3 'academy ceremony parade'                     '#5f6f45' '#cbb994' '#3a4a24' 'Graduation 2025'
scene uploadCategoryImgVid/album-parade.jpg     parade   '#6f7d4a' '#d2c29a' '#4b5320' 'Independence Day' 480x320 72
scene uploadCategoryImgVid/album-desert.jpg     exercise '#b9a46e' '#ead8a8' '#8f7a4a' 'Desert Shield' 480x320 72
scene uploadCategoryImgVid/album-relief.jpg     relief   '#8a8a5c' '#dcc8a0' '#5e5a32' 'Relief operations' 480x320 72
scene uploadCategoryImgVid/album-graduation.jpg academy  '#5f6f45' '#cbb994' '#3a4a24' 'Graduation 2025' 480x320 72
scene uploadCategoryImgVid/album-archive.jpg    border   '#7a6f58' '#d9ccb0' '#4a4232' 'Archive' 480x320 72

# Release covers: one per magazine issue, one for the programme.
cover() { # OUT NAME NUMBER C1 C2
  convert -size 240x320 gradient:"$4"-"$5" \
    -fill 'rgba(0,0,0,0.35)' -draw 'rectangle 0,0 240,70' \
    -font "$BOLD" -pointsize 30 -fill '#f4ecd2' -gravity north -annotate +0+10 "$2" \
    -font "$FONT" -pointsize 14 -fill '#f4ecd2' -gravity north -annotate +0+48 'MAGAZINE' \
    -fill 'rgba(255,244,214,0.25)' -draw 'circle 120,185 120,125' \
    -font "$BOLD" -pointsize 56 -fill white -gravity center -annotate +0+25 "$3" \
    -font "$FONT" -pointsize 13 -fill '#f4ecd2' -gravity south -annotate +0+12 'Korvel Armed Forces' \
    -strip -quality 74 "$1"
}
for n in 120 119 118 117 115 114 113 112; do cover "magazine_cover_pics/velmar-$n.jpg" VELMAR "$n" '#4b5320' '#a89a6a'; done
for n in 38 37 36 35 34 33 32; do cover "magazine_cover_pics/ostrel-$n.jpg" OSTREL "$n" '#6b5a3a' '#d2bd8c'; done
convert -size 320x320 gradient:'#2f3b1f'-'#8a9a5b' \
  -fill '#e8c15a' -draw 'roundrectangle 135,70 185,190 25,25 rectangle 155,190 165,240 rectangle 120,240 200,250' \
  -fill none -stroke '#e8c15a' -strokewidth 8 -draw 'arc 105,110 215,215 0,180' -stroke none \
  -font "$BOLD" -pointsize 30 -fill white -gravity south -annotate +0+40 "TESSIK'S" \
  -font "$FONT" -pointsize 20 -fill '#f4ecd2' -gravity south -annotate +0+14 'PROGRAM' \
  -strip -quality 74 magazine_cover_pics/tessik.jpg

# Article video: a few seconds of the exercise picture, slowly zooming, with a tone.
ffmpeg -hide_banner -loglevel error -y -loop 1 -i uploads/exercise.jpg \
  -f lavfi -i 'sine=frequency=196:sample_rate=44100:duration=4' \
  -filter_complex "[0:v]scale=1280:854,zoompan=z='1+0.002*on':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=100:s=640x426:fps=25,drawtext=fontfile=$BOLD:text='KORVEL NEWS  VIDEO':fontcolor=white:fontsize=20:x=18:y=16:box=1:boxcolor=0x2f3b1f@0.85:boxborderw=8[v];[1:a]volume=0.25[a]" \
  -map '[v]' -map '[a]' -t 4 -c:v libx264 -preset veryslow -crf 30 -pix_fmt yuv420p \
  -c:a aac -b:a 48k -movflags +faststart uploads/exercise-clip.mp4

# Programme audio: a three-note jingle and a short spoken introduction.
ffmpeg -hide_banner -loglevel error -y -f lavfi \
  -i "aevalsrc='0.3*sin(2*PI*if(lt(t,1),392,if(lt(t,2),523.25,659.25))*t)*min(1,(mod(t,1))*20)*min(1,(1-mod(t,1))*8)':s=22050:d=3" \
  -ac 1 -c:a libmp3lame -b:a 48k -metadata title="Tessik's Program (jingle)" -metadata artist='Korvel News' streams/episode-a.mp3
espeak-ng -v en -s 150 -w "$TMP/intro.wav" "Korvel News presents Tessik's Program. Welcome to this week's episode."
ffmpeg -hide_banner -loglevel error -y -i "$TMP/intro.wav" -ac 1 -ar 22050 -c:a libmp3lame -b:a 48k \
  -metadata title="Tessik's Program (introduction)" -metadata artist='Korvel News' streams/episode-b.mp3
# A whole episode of about a minute, long enough to seek in, skip back and resume.
espeak-ng -v en -s 145 -w "$TMP/episode.wav" "Korvel News presents Tessik's Program. This is the full episode, \
a little more than a minute long. In the first part we look back on the week: the training season opened at \
the northern garrison, where new recruits began their first field exercise in the hills. In the second part, \
the engineers of the third brigade explain how a temporary bridge is laid across a river in under an hour, and \
why every minute of practice counts on the day it is needed. In the third part, our listeners' letters. A reader \
from the coast asks how families can follow the news of a unit serving abroad. The answer is simple: through this \
programme, through the news feed of the app, and through the notifications that you choose in the settings. \
That is all for this week. Thank you for listening to Tessik's Program, from Korvel News. Until next time."
ffmpeg -hide_banner -loglevel error -y -i "$TMP/episode.wav" -ac 1 -ar 22050 -c:a libmp3lame -b:a 24k \
  -metadata title="Tessik's Program (full episode)" -metadata artist='Korvel News' streams/episode-c.mp3

# Magazine issues as small text PDF files, written directly (three pages each). The oldest
# Ostrel issue (32) has no file on purpose: it exercises the app's failed download.
node --input-type=module - <<'EOF'
import { writeFileSync } from 'node:fs';

const esc = (s) => s.replace(/[\\()]/g, (c) => `\\${c}`);

function pdf(pages) {
  const objects = [];
  const add = (body) => objects.push(body) && objects.length;
  const catalog = add('');
  const pagesObj = add('');
  const fontRegular = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const fontBold = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  const kids = [];
  for (const lines of pages) {
    let y = 700;
    let stream = '0 0.392 0 rg 0 742 612 50 re f\nBT 1 1 1 rg /F2 18 Tf 40 760 Td (Korvel Armed Forces) Tj ET\n';
    for (const [size, bold, text] of lines) {
      stream += `BT 0.12 0.15 0.08 rg /${bold ? 'F2' : 'F1'} ${size} Tf 40 ${y} Td (${esc(text)}) Tj ET\n`;
      y -= size * 1.6;
    }
    const content = add(`<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}endstream`);
    kids.push(add(`<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 ${fontRegular} 0 R /F2 ${fontBold} 0 R >> >> /Contents ${content} 0 R >>`));
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  let out = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return out;
}

const contents = [
  'Editorial: a year of service to the nation',
  'Exercise Desert Shield in pictures',
  'The engineering corps and the Ostrel bridge',
  'Interview: the commander of the naval squadron',
  'Health: caring for your back on long marches',
  'Sport: the army football team lifts the cup',
];
const body = [
  'The armed forces of Korvel serve the nation in peace and in war. In this issue our',
  'reporters follow the units in the field, at sea and in the air, and meet the men and',
  'women who keep the country safe. We also look back at the relief work carried out',
  'after the spring floods, when engineers, medics and drivers worked side by side.',
];
const issue = (name, n, month) => [
  [[30, true, `${name} Magazine`], [20, false, `Issue ${n} - ${month}`], [14, false, 'Published by the Directorate of Orientation'], [12, false, 'Demo content of the Korvel News app.']],
  [[22, true, 'In this issue'], ...contents.map((c, i) => [13, false, `${i + 1}.  ${c}`])],
  [[22, true, contents[0]], ...body.map((l) => [12, false, l]), [12, false, ''], [12, true, `${name} Magazine, issue ${n}, page 3 of 3`]],
];
const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
// Velmar is monthly (issue 120 is June 2025), Ostrel quarterly (issue 38 is the second quarter of 2025).
for (let n = 112; n <= 120; n++) {
  const m = n - 120 + 5;
  writeFileSync(`velmarmagazine/velmar-${n}.pdf`, pdf(issue('Velmar', n, `${months[(m + 12) % 12]} ${m < 0 ? 2024 : 2025}`)));
}
for (let n = 33; n <= 38; n++) {
  const q = n - 38 + 1;
  writeFileSync(`velmarmagazine/ostrel-${n}.pdf`, pdf(issue('Ostrel', n, `Quarter ${((q % 4) + 4) % 4 + 1} ${q < 0 ? 2024 : 2025}`)));
}
EOF

du -sh . uploads uploadspicsvideos uploadCategoryImgVid magazine_cover_pics velmarmagazine streams
