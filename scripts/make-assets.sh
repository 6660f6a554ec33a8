#!/usr/bin/env bash
# Rebuilds the app's committed assets from their sources in assets/src/:
#   assets/images/ram_logo.png  512x512 emblem
#   assets/images/tavrik.png    720x1280 practice picture (9:16, shown scaled to cover)
#   assets/mala.png             128x128 bead ring, transparent
#   assets/mp3/tavrik.mp3       a calm bell of about 5 seconds
# and the phone builds' pictures, all from the emblem (assets/src/ram_logo.svg):
#   assets/images/icon.png           1024x1024 app icon, opaque, emblem on the theme's background
#   assets/images/adaptive-icon.png  1024x1024 Android adaptive icon foreground, transparent,
#                                    emblem inside the 66% safe circle every launcher mask keeps
#   assets/images/splash-icon.png    1024x1024 splash emblem, transparent (the splash colour shows around it)
# `scripts/make-assets.sh phone` makes only the phone builds' pictures.
# Needs rsvg-convert, pngquant, ImageMagick, sox and lame:
#   apt-get install -y librsvg2-bin pngquant imagemagick sox libsox-fmt-mp3 lame
set -euo pipefail
cd "$(dirname "$0")/.."

src=assets/src
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

render() { # svg png width height
  rsvg-convert -w "$3" -h "$4" -o "$tmp/out.png" "$1"
  pngquant --force --quality 70-95 --speed 1 --output "$2" "$tmp/out.png"
}

# The theme's background (the app's dark surface): the icon's fill and the adaptive icon's layer.
background='#1C1410'

# The emblem at $2 pixels, centred on a $3-pixel square that is transparent, or filled with $4.
emblem() { # png emblem-size canvas-size [fill]
  rsvg-convert -w "$2" -h "$2" -o "$tmp/emblem.png" "$src/ram_logo.svg"
  if [ $# -ge 4 ]; then
    convert -size "$3x$3" "xc:$4" "$tmp/emblem.png" -gravity center -composite \
      -alpha off -strip "$tmp/out.png"
  else
    convert -size "$3x$3" xc:none "$tmp/emblem.png" -gravity center -composite \
      -strip "$tmp/out.png"
  fi
  pngquant --force --quality 80-98 --speed 1 --output "$1" "$tmp/out.png"
}

phone_pictures() {
  mkdir -p assets/images
  # Stores want a square, opaque 1024 icon; iOS rounds the corners itself.
  emblem assets/images/icon.png 960 1024 "$background"
  # Launchers cut the adaptive foreground to a circle, squircle or square of about 66%
  # of its side; the emblem's petals reach 80% of its width, so 700 of 1024 stays inside.
  emblem assets/images/adaptive-icon.png 700 1024
  emblem assets/images/splash-icon.png 1024 1024
  ls -l assets/images/icon.png assets/images/adaptive-icon.png assets/images/splash-icon.png
}

if [ "${1:-}" = phone ]; then
  phone_pictures
  exit 0
fi

mkdir -p assets/images assets/mp3
render "$src/ram_logo.svg" assets/images/ram_logo.png 512 512
render "$src/tavrik.svg" assets/images/tavrik.png 720 1280
render "$src/mala.svg" assets/mala.png 128 128

# A bell: a low fundamental with a few inharmonic partials, each decaying on its own,
# over a quiet drone; soft attack, long release.
rate=44100
len=5
sox -n -r $rate -c 1 "$tmp/p1.wav" synth $len sine 196 fade q 0.02 $len 4.2 vol 0.55
sox -n -r $rate -c 1 "$tmp/p2.wav" synth $len sine 392.7 fade q 0.01 3.5 3.2 vol 0.28
sox -n -r $rate -c 1 "$tmp/p3.wav" synth $len sine 527.9 fade q 0.01 2.4 2.2 vol 0.16
sox -n -r $rate -c 1 "$tmp/p4.wav" synth $len sine 784.4 fade q 0.005 1.4 1.3 vol 0.08
sox -n -r $rate -c 1 "$tmp/drone.wav" synth $len sine 98 fade q 0.6 $len 2.5 vol 0.12
sox -m "$tmp/p1.wav" "$tmp/p2.wav" "$tmp/p3.wav" "$tmp/p4.wav" "$tmp/drone.wav" "$tmp/bell.wav" \
  reverb 40 50 80 gain -n -3
lame --quiet -m m -b 64 "$tmp/bell.wav" assets/mp3/tavrik.mp3

phone_pictures
ls -l assets/images/ram_logo.png assets/images/tavrik.png assets/mala.png assets/mp3/tavrik.mp3
