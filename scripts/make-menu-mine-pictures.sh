#!/bin/sh
# Draws the packaged pictures of the menu and Mine tabs with ImageMagick (convert): flat shapes,
# drawn at four times their size and scaled down for smooth edges.
#   sh scripts/make-menu-mine-pictures.sh
set -eu
cd "$(dirname "$0")/../public/static/icons"
mkdir -p menu tab/mine

# a rounded tile of 384 px (96 px when done) in a colour, with white shapes on it
tile() { # out colour draw...
  out=$1; colour=$2; shift 2
  convert -size 384x384 xc:none -fill "$colour" -draw 'roundrectangle 0,0 383,383 96,96' \
    -fill white -stroke none "$@" -resize 96x96 -depth 8 -strip -define png:compression-level=9 "$out"
}
# a line icon of 192 px (48 px when done) in a colour on transparent
glyph() { # out colour draw...
  out=$1; colour=$2; shift 2
  convert -size 192x192 xc:none -fill none -stroke "$colour" -strokewidth 14 "$@" -resize 48x48 -depth 8 -strip -define png:compression-level=9 "$out"
}

# flight application: a form with lines and a check
tile menu/plan-apply.png '#1777ff' \
  -draw 'roundrectangle 104,72 280,312 20,20' \
  -fill '#1777ff' -draw 'rectangle 136,120 248,136' -draw 'rectangle 136,168 248,184' -draw 'rectangle 136,216 200,232'
# plans and templates: a paper plane
tile menu/takeoff-apply.png '#13c2c2' \
  -draw 'polygon 72,196 312,84 236,312 180,236' -fill '#b5f5ec' -draw 'polygon 180,236 312,84 164,300'
# progress: a magnifying glass
tile menu/progress-query.png '#fa8c16' \
  -fill none -stroke white -strokewidth 32 -draw 'circle 168,168 168,88' -draw 'line 228,228 300,300'
# fines: a coin with a yen sign
tile menu/pay-fine.png '#f5222d' \
  -draw 'circle 192,192 192,76' -fill '#f5222d' -stroke none \
  -draw 'polygon 136,112 160,112 192,168 224,112 248,112 204,184 204,280 180,280 180,184' \
  -draw 'rectangle 140,196 244,214' -draw 'rectangle 140,232 244,250'
# real-name registration: an identity card
tile menu/record.png '#52c41a' \
  -draw 'roundrectangle 64,104 320,280 20,20' -fill '#52c41a' \
  -draw 'circle 128,176 128,148' -draw 'roundrectangle 92,212 164,248 12,12' \
  -draw 'rectangle 196,148 288,164' -draw 'rectangle 196,188 288,204' -draw 'rectangle 196,228 260,244'

# Mine banner: the title-bar blue, lighter to the right, with two soft circles
convert -size 750x400 gradient:'#1777ff'-'#4fa3ff' -rotate -90 -resize 750x400! \
  -fill 'rgba(255,255,255,0.10)' -draw 'circle 660,40 660,220' -draw 'circle 80,380 80,520' \
  -depth 8 -strip -define png:compression-level=9 tab/mine/bg.png

# default avatar: a grey figure on a light ground
convert -size 640x640 xc:'#e8edf5' -fill '#b4c0d3' -draw 'circle 320,250 320,130' \
  -draw 'ellipse 320,620 210,200 180,360' -resize 160x160 -depth 8 -strip -colors 32 -define png:compression-level=9 tab/mine/avater.png

# entry icons: a shield (account), an "i" in a circle (about), a speech bubble with "?" (help)
glyph tab/mine/icon-account.png '#1777ff' -draw 'polygon 96,24 160,48 160,100 96,168 32,100 32,48' -draw 'polyline 68,96 90,116 126,76'
glyph tab/mine/icon-about.png '#13c2c2' -draw 'circle 96,96 96,24' -draw 'line 96,86 96,140' -fill '#13c2c2' -stroke none -draw 'circle 96,58 96,48'
glyph tab/mine/icon-faq.png '#fa8c16' -draw 'roundrectangle 24,32 168,136 24,24' -draw 'polyline 64,136 56,168 100,136' \
  -draw 'bezier 70,66 72,34 122,34 122,62' -draw 'line 122,62 96,80' -draw 'line 96,80 96,94' -fill '#fa8c16' -stroke none -draw 'circle 96,116 96,107'
