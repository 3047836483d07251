#!/bin/sh
# The app's icons for the web manifest, the favicon and home screens, from two SVGs drawn by hand:
# public/icons/icon.svg (a rounded tile, also the favicon) and scripts/art/app_icon_maskable.svg (full bleed, for
# launchers that apply their own mask). Needs rsvg-convert (Debian: librsvg2-bin) and ImageMagick.
# Run from the repository root: sh scripts/art/app_icons.sh
set -eu
out=public/icons
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
png() { # svg size file
  rsvg-convert -w "$2" -h "$2" "$1" -o "$tmp/x.png"
  convert "$tmp/x.png" -strip -define png:compression-level=9 "$3"
}
png "$out/icon.svg" 192 "$out/icon-192.png"
png "$out/icon.svg" 512 "$out/icon-512.png"
png scripts/art/app_icon_maskable.svg 512 "$out/icon-maskable-512.png"
# Home screens that round the corners themselves want a square without transparency.
png scripts/art/app_icon_maskable.svg 180 "$out/apple-touch-icon.png"
for s in 16 32 48; do rsvg-convert -w $s -h $s "$out/icon.svg" -o "$tmp/f$s.png"; done
convert "$tmp/f16.png" "$tmp/f32.png" "$tmp/f48.png" public/favicon.ico
