#!/bin/sh
# The loading screen's picture: a play mark in a ring over the name, drawn at twice its 180-pixel display width.
set -e
out="$(dirname "$0")/../../public/assets/icons/icon_loading.png"
convert -size 360x360 radial-gradient:'#2c2c2c'-'#141414' \
  -fill none -stroke '#F28E00' -strokewidth 14 -draw 'circle 180,150 180,62' \
  -stroke none -fill '#F28E00' -draw 'polygon 150,105 150,195 228,150' \
  -fill '#FFFFFF' -font Helvetica-Bold -pointsize 46 -gravity south -annotate +0+40 'VELMORA' \
  -fill '#A86609' -draw 'rectangle 130,330 230,336' \
  -strip "$out"
