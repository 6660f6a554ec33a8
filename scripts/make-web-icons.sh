#!/usr/bin/env bash
# Makes the web app's icons in public/icons/ from the app's logo (assets/images/ram_logo.png,
# itself made by make-assets.sh): the manifest's 192 and 512 icons, maskable ones (the logo
# inside the middle 80 % safe zone on the app's background), the apple touch icon and the
# favicon. Needs ImageMagick and pngquant: apt-get install -y imagemagick pngquant
set -euo pipefail
cd "$(dirname "$0")/.."

logo=assets/images/ram_logo.png
out=public/icons
bg='#1C1410'
mkdir -p "$out"

plain() { # size file: the logo as it is (its round disc on a transparent square)
  convert "$logo" -resize "$1x$1" -strip "$2"
}
padded() { # size inner file: the logo at `inner` px centred on the background colour
  convert -size "$1x$1" "xc:$bg" \( "$logo" -resize "$2x$2" \) -gravity center -composite \
    -strip "$3"
}

plain 192 "$out/icon-192.png"
plain 512 "$out/icon-512.png"
padded 192 154 "$out/maskable-192.png"
padded 512 410 "$out/maskable-512.png"
padded 180 164 "$out/apple-touch-icon.png"
plain 32 "$out/favicon-32.png"
for f in "$out"/*.png; do pngquant --force --quality 70-95 --speed 1 --output "$f" "$f"; done
convert "$logo" -define icon:auto-resize=48,32,16 public/favicon.ico
ls -l "$out" public/favicon.ico
