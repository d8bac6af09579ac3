#!/bin/sh
# Draws the streaming carousel's artwork with ImageMagick: a wide wordmark card per brand
# (streaming-logos/) and a square badge with its initials (streaming-icons/). Plain type on
# our own gradients; no brand's real artwork is reproduced.
set -e
here=$(cd "$(dirname "$0")" && pwd)
logos="$here/../streaming-logos"
icons="$here/../streaming-icons"
mkdir -p "$logos" "$icons"
bold=$(fc-match -f '%{file}' 'DejaVu Sans:bold')
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# number | wordmark | badge initials | gradient from | gradient to
brand() {
  n=$1 word=$2 initials=$3 from=$4 to=$5
  # Wordmark: the name in light type with a soft coloured glow, on a transparent card.
  convert -size 420x140 xc:none -font "$bold" -pointsize 50 -gravity center \
    -fill "$from" -annotate +0+0 "$word" -channel A -blur 0x10 -evaluate multiply 0.7 +channel "$tmp/glow.png"
  convert -size 420x140 gradient:"#ffffff-$from" "$tmp/fill.png"
  convert -size 420x140 xc:none -font "$bold" -pointsize 50 -gravity center -fill white -annotate +0+0 "$word" "$tmp/mask.png"
  convert "$tmp/fill.png" "$tmp/mask.png" -compose CopyOpacity -composite "$tmp/word.png"
  convert "$tmp/glow.png" "$tmp/word.png" -composite -trim +repage -bordercolor none -border 14 \
    "PNG32:$logos/provider-0$n.png"
  # Badge: initials on a diagonal gradient tile with a thin light rim.
  convert -size 256x256 -define gradient:angle=135 gradient:"$from-$to" "$tmp/grad.png"
  convert -size 256x256 xc:none -fill white -draw "roundrectangle 8,8 247,247 56,56" "$tmp/tile-mask.png"
  convert "$tmp/grad.png" "$tmp/tile-mask.png" -alpha off -compose CopyOpacity -composite "$tmp/tile.png"
  size=118
  [ ${#initials} -ge 3 ] && size=84
  convert "$tmp/tile.png" -font "$bold" -pointsize $size -gravity center -fill '#00000055' -annotate +3+5 "$initials" \
    -fill white -annotate +0+0 "$initials" \
    -fill none -stroke '#ffffff40' -strokewidth 4 -draw "roundrectangle 10,10 245,245 54,54" \
    -resize 128x128 "PNG32:$icons/provider-0$n.png"
}

brand 1 'Netflix' 'N' '#ff3b4e' '#7a0a1c'
brand 2 'Prime Video' 'PV' '#2fb4ff' '#0b3d8f'
brand 3 'Apple TV+' 'TV+' '#b8c2d1' '#2b3340'
brand 4 'Crunchyroll' 'CR' '#ffa23a' '#b3460a'
brand 5 'Disney+' 'D+' '#5a8cff' '#1a1f8f'
brand 6 'Globoplay' 'G' '#ff6a3d' '#c0126b'
brand 7 'HBO Max' 'HM' '#a05bff' '#3a0f8f'
brand 8 'Paramount+' 'P+' '#3f8cff' '#0a2a7a'
