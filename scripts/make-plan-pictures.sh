#!/bin/sh
# Draws the packaged pictures of the flight-plan screens with ImageMagick (convert): the map pins, the
# section icons of the detail screens and the card headers of the plan list. Flat shapes, drawn at
# four times their size and scaled down for smooth edges.
#   sh scripts/make-plan-pictures.sh
set -eu
cd "$(dirname "$0")/../public/static/images"
mkdir -p register plan

BLUE='#1777ff'
PNG='-depth 8 -strip -define png:compression-level=9'
# the pins carry a character; Noto Sans CJK (fonts-noto-cjk) has it
FONT='Noto-Sans-CJK-SC-Bold'

# a map pin of 240 px (60 px when done, shown at 30): its tip at the bottom centre stands on the place
pin() { # out colour character
  convert -size 240x240 xc:none -fill "$2" -stroke none \
    -draw 'circle 120,92 120,12' -draw 'polygon 44,118 196,118 120,236' \
    -fill white -draw 'circle 120,92 120,38' \
    -fill "$2" -font "$FONT" -pointsize 72 -gravity center -annotate +0-30 "$3" \
    -resize 60x60 $PNG "register/$1"
}
pin origin.png '#13a452' '起'
pin end.png '#e53935' '终'
pin diversion.png '#f08c00' '备'

# a line icon of 192 px (48 px when done, shown at about 20) in the app's blue on transparent
glyph() { # out draw...
  out=$1; shift
  convert -size 192x192 xc:none -fill none -stroke "$BLUE" -strokewidth 16 \
    "$@" -resize 48x48 $PNG "register/$out"
}
DOTS="-fill $BLUE -stroke none"

# liaison: a speech bubble with three dots
glyph liaison.png -draw 'roundrectangle 20,32 172,136 28,28' -draw 'polyline 60,136 48,172 100,136' \
  $DOTS -draw 'circle 60,84 60,72' -draw 'circle 96,84 96,72' -draw 'circle 132,84 132,72'
# basic data: an information card, an "i" beside lines of text
glyph BasicMsg.png -draw 'roundrectangle 16,36 176,156 18,18' -draw 'line 56,86 56,128' \
  -draw 'line 92,80 148,80' -draw 'line 92,112 148,112' $DOTS -draw 'circle 56,62 56,52'
# personnel: a person
glyph personnel.png -draw 'circle 96,62 96,28' -draw 'path "M 32,172 C 32,112 160,112 160,172"'
# phone: a handset
glyph phone.png -fill "$BLUE" -stroke none \
  -draw 'path "M 42,20 L 78,20 L 92,66 L 70,86 C 82,114 100,132 124,144 L 144,122 L 182,136 L 182,170 C 182,178 176,184 168,184 C 92,180 20,108 16,34 C 16,26 24,20 32,20 Z"'
# time: a clock
glyph time.png -draw 'circle 96,96 96,20' -draw 'line 96,52 96,96' -draw 'line 96,96 128,118'
# navigation and monitoring: a watching eye
glyph monitor.png -draw 'path "M 14,96 C 50,32 142,32 178,96 C 142,160 50,160 14,96 Z"' \
  $DOTS -draw 'circle 96,96 96,66'
# special needs and emergencies: a shield with a star
glyph SpecialNeeds.png -draw 'polygon 96,18 166,44 166,96 96,176 26,96 26,44' \
  $DOTS -draw 'polygon 96,58 105,84 132,84 110,100 118,126 96,110 74,126 82,100 60,84 87,84'
# aircraft and operators: a drone, four rotors on crossed arms
glyph operation.png -strokewidth 14 -draw 'line 52,52 140,140' -draw 'line 140,52 52,140' \
  -draw 'circle 44,44 44,18' -draw 'circle 148,44 148,18' -draw 'circle 44,148 44,122' -draw 'circle 148,148 148,122' \
  $DOTS -draw 'roundrectangle 74,74 118,118 10,10'
# documents: a page with a folded corner and lines
glyph file.png -draw 'polygon 40,16 120,16 156,52 156,176 40,176' -draw 'polyline 120,16 120,52 156,52' \
  -draw 'line 68,92 128,92' -draw 'line 68,124 128,124' -draw 'line 68,152 108,152'
# other necessary information: a clipboard with notes
glyph necessary.png -draw 'roundrectangle 32,32 160,178 14,14' -draw 'roundrectangle 68,16 124,46 8,8' \
  -draw 'line 64,86 128,86' -draw 'line 64,116 128,116' -draw 'line 64,146 104,146'

# list card headers: a calm band, dark enough for the white title at its left, soft shapes at its right
header() { # out from to
  convert -size 88x702 gradient:"$2"-"$3" -rotate -90 \
    -fill 'rgba(255,255,255,0.08)' -draw 'circle 640,10 640,96' -draw 'circle 520,96 520,150' \
    -fill 'rgba(255,255,255,0.06)' -draw 'circle 700,70 700,110' \
    $PNG "plan/$1"
}
header general-header.png '#1264d8' '#3b8cff'
header longterm-header.png '#0b7480' '#3949ab'
