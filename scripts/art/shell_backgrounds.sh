#!/bin/sh
# Generates the main screen's background pictures (1920x1080 JPEG) with ImageMagick.
# Run from the repository root: sh scripts/art/shell_backgrounds.sh
set -eu
out=public/assets/icons
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
W=1920
H=1080

# Normal: near-black with a soft warm glow and faint diagonal light bands.
convert -size ${W}x${H} radial-gradient:'#2b2622'-'#0d0d0d' "$tmp/base.png"
convert -size ${W}x${H} xc:none -fill 'rgba(242,142,0,0.20)' -draw 'circle 1500,180 1500,560' \
  -fill 'rgba(168,102,9,0.16)' -draw 'circle 300,900 300,1240' -blur 0x160 "$tmp/glow.png"
convert -size ${W}x${H} xc:none -fill 'rgba(255,255,255,0.035)' \
  -draw 'polygon 700,0 900,0 300,1080 100,1080' -draw 'polygon 1000,0 1080,0 480,1080 400,1080' \
  -draw 'polygon 1250,0 1290,0 690,1080 650,1080' -blur 0x12 "$tmp/bands.png"
convert "$tmp/base.png" "$tmp/glow.png" -composite "$tmp/bands.png" -composite \
  -attenuate 0.25 +noise Gaussian -quality 85 "$out/background.jpeg"

# Halloween: purple night, a big orange moon, bats, hills and glowing pumpkins.
convert -size ${W}x${H} gradient:'#1c0b2a'-'#07040b' "$tmp/h_base.png"
convert -size ${W}x${H} xc:none -fill 'rgba(255,150,40,0.45)' -draw 'circle 1450,300 1450,560' -blur 0x90 "$tmp/h_halo.png"
convert -size ${W}x${H} xc:none -fill '#e9a23b' -draw 'circle 1450,300 1450,480' \
  -fill 'rgba(190,110,30,0.55)' -draw 'circle 1400,250 1400,285' -draw 'circle 1510,350 1510,372' \
  -draw 'circle 1480,230 1480,244' "$tmp/h_moon.png"
bat() { # x y scale
  echo "path 'M $1,$2 l $((-30*$3/10)),$((-18*$3/10)) l $((-22*$3/10)),$((8*$3/10)) l $((-12*$3/10)),$((-14*$3/10)) l $((-8*$3/10)),$((16*$3/10)) l $((-30*$3/10)),$((2*$3/10)) l $((38*$3/10)),$((22*$3/10)) l $((12*$3/10)),$((10*$3/10)) l $((4*$3/10)),$((-8*$3/10)) l $((4*$3/10)),$((8*$3/10)) l $((12*$3/10)),$((-10*$3/10)) l $((38*$3/10)),$((-22*$3/10)) l $((-30*$3/10)),$((-2*$3/10)) l $((-8*$3/10)),$((-16*$3/10)) l $((-12*$3/10)),$((14*$3/10)) l $((-22*$3/10)),$((-8*$3/10)) z'"
}
convert -size ${W}x${H} xc:none -fill '#050208' \
  -draw "$(bat 1300 260 25)" -draw "$(bat 1620 420 18)" -draw "$(bat 1180 470 12)" -draw "$(bat 950 200 10)" \
  -draw "$(bat 1750 180 9)" \
  -draw "path 'M 0,880 C 300,760 600,820 900,900 C 1200,980 1500,800 1920,860 L 1920,1080 L 0,1080 Z'" \
  "$tmp/h_sil.png"
pumpkin() { # cx cy r
  cx=$1 cy=$2 r=$3
  echo "fill '#d8731a' ellipse $cx,$cy $r,$((r*8/10)) 0,360 fill '#b85a10' ellipse $cx,$cy $((r*45/100)),$((r*8/10)) 0,360 \
    fill '#2e5a1c' rectangle $((cx-r/12)),$((cy-r)) $((cx+r/12)),$((cy-r*7/10)) \
    fill '#ffd35a' polygon $((cx-r/2)),$((cy-r/6)) $((cx-r/5)),$((cy-r/6)) $((cx-r*35/100)),$((cy-r*4/10)) \
    polygon $((cx+r/2)),$((cy-r/6)) $((cx+r/5)),$((cy-r/6)) $((cx+r*35/100)),$((cy-r*4/10)) \
    polygon $((cx-r*6/10)),$((cy+r/8)) $((cx+r*6/10)),$((cy+r/8)) $((cx+r*3/10)),$((cy+r*45/100)) $((cx)),$((cy+r*3/10)) $((cx-r*3/10)),$((cy+r*45/100))"
}
convert -size ${W}x${H} xc:none -draw "$(pumpkin 260 960 110)" -draw "$(pumpkin 470 1000 70)" \
  -draw "$(pumpkin 1700 975 90)" "$tmp/h_pump.png"
convert "$tmp/h_pump.png" -channel A -blur 0x40 -channel RGB -fill 'rgb(255,140,20)' -colorize 100 +channel \
  -channel A -evaluate multiply 0.6 +channel "$tmp/h_pglow.png"
convert "$tmp/h_base.png" "$tmp/h_halo.png" -composite "$tmp/h_moon.png" -composite "$tmp/h_sil.png" -composite \
  "$tmp/h_pglow.png" -composite "$tmp/h_pump.png" -composite -modulate 85 \
  -attenuate 0.25 +noise Gaussian -quality 85 "$out/Halloween.jpg"

# Navidad: deep blue night, snow, fir trees with a golden star and coloured lights, snowy ground.
convert -size ${W}x${H} gradient:'#0b1a33'-'#04070e' "$tmp/n_base.png"
# Snowflakes at fixed pseudo-random places (awk's seeded generator), so the picture is reproducible.
flakes=$(awk -v w=$W -v h=$H 'BEGIN { srand(7); for (i = 0; i < 260; i++) { x = int(rand() * w); y = int(rand() * h);
  r = 1 + int(rand() * 3); printf "circle %d,%d %d,%d ", x, y, x + r, y } }')
convert -size ${W}x${H} xc:none -fill 'rgba(255,255,255,0.75)' -draw "$flakes" -blur 0x1.2 "$tmp/n_snow.png"
tree() { # cx base height
  cx=$1 b=$2 h=$3 w=$(( $3 * 45 / 100 ))
  echo "fill '#0f3b24' polygon $cx,$((b-h)) $((cx+w/2)),$((b-h*45/100)) $((cx-w/2)),$((b-h*45/100)) \
    polygon $cx,$((b-h*80/100)) $((cx+w*7/10)),$((b-h*20/100)) $((cx-w*7/10)),$((b-h*20/100)) \
    polygon $cx,$((b-h*55/100)) $((cx+w)),$((b)) $((cx-w)),$((b)) \
    fill '#3a2414' rectangle $((cx-h/20)),$b $((cx+h/20)),$((b+h/12))"
}
convert -size ${W}x${H} xc:none -fill '#7f93b0' \
  -draw "path 'M 0,930 C 400,880 800,960 1200,920 C 1500,890 1700,940 1920,910 L 1920,1080 L 0,1080 Z'" \
  -draw "$(tree 1550 920 520)" -draw "$(tree 1260 940 330)" -draw "$(tree 330 950 380)" "$tmp/n_trees.png"
lights=""
for p in "1450,700 #ff3b3b" "1640,760 #ffd23b" "1520,820 #3bb0ff" "1600,600 #ff3b3b" "1500,560 #3bff8a" \
  "1700,860 #ff3b3b" "1400,860 #ffd23b" "1550,480 #3bb0ff" "1230,780 #ff3b3b" "1300,850 #ffd23b" "300,800 #3bb0ff" \
  "360,720 #ff3b3b" "270,880 #ffd23b" "420,880 #3bff8a"; do
  set -- $p
  x=${1%,*} y=${1#*,}
  lights="$lights fill '$2' circle $x,$y $((x+7)),$y"
done
convert -size ${W}x${H} xc:none -draw "$lights" \
  -fill '#ffd35a' -draw "polygon 1550,362 1566,392 1598,396 1574,418 1580,450 1550,434 1520,450 1526,418 1502,396 1534,392" \
  "$tmp/n_lights.png"
convert "$tmp/n_lights.png" -channel A -blur 0x18 +channel "$tmp/n_lglow.png"
convert "$tmp/n_base.png" "$tmp/n_snow.png" -composite "$tmp/n_trees.png" -composite "$tmp/n_lglow.png" -composite \
  "$tmp/n_lglow.png" -composite "$tmp/n_lights.png" -composite -modulate 80 \
  -attenuate 0.2 +noise Gaussian -quality 85 "$out/Navidad.jpg"
