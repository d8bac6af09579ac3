#!/bin/sh
# Draws the product images (a stylised K in cyan on a dark rounded tile) with ImageMagick.
set -e
here=$(cd "$(dirname "$0")" && pwd)
out="$here/.."
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

K_STEM="roundrectangle 136,118 206,394 18,18"
K_ARM_UP="polygon 206,228 326,118 408,118 206,306"
K_ARM_DOWN="polygon 262,292 308,250 412,394 330,394"

# The tile: a diagonal dark gradient clipped to a rounded square, with a thin cyan rim.
convert -size 512x512 -define gradient:angle=135 gradient:'#18263f-#04060b' "$tmp/grad.png"
convert -size 512x512 xc:none -fill white -draw "roundrectangle 16,16 495,495 112,112" "$tmp/mask.png"
convert "$tmp/grad.png" "$tmp/mask.png" -alpha off -compose CopyOpacity -composite "$tmp/tile.png"
# The K, with a soft glow under it.
convert -size 512x512 xc:none -fill '#00e5ff' -draw "$K_STEM" -draw "$K_ARM_UP" -draw "$K_ARM_DOWN" "$tmp/k.png"
convert "$tmp/k.png" -channel A -blur 0x18 -evaluate multiply 0.55 +channel "$tmp/glow.png"
convert -size 512x512 gradient:'#9af7ff-#00a8e0' "$tmp/kgrad.png"
convert "$tmp/kgrad.png" "$tmp/k.png" -compose CopyOpacity -composite "$tmp/kfill.png"
convert "$tmp/tile.png" "$tmp/glow.png" -composite "$tmp/kfill.png" -composite \
  -fill none -stroke '#00e5ff80' -strokewidth 5 -draw "roundrectangle 18,18 493,493 110,110" \
  "PNG32:$out/icon-512.png"

convert "$out/icon-512.png" -resize 192x192 "PNG32:$out/icon-192.png"
convert "$out/icon-512.png" -resize 128x128 "PNG32:$out/logo-icon.png"
convert "$out/icon-512.png" -resize 48x48 "PNG32:$out/favicon.png"

# The wide logo: tile and the wordmark "Korvo TV".
font=$(fc-match -f '%{file}' 'DejaVu Sans:bold')
convert -size 720x180 xc:none \
  \( "$out/icon-512.png" -resize 160x160 \) -geometry +10+10 -composite \
  -font "$font" -pointsize 96 -fill '#f2f6fb' -annotate +196+126 'Korvo' \
  -fill '#00e5ff' -annotate +520+126 'TV' \
  -trim +repage -bordercolor none -border 6 "PNG32:$out/logo.png"
