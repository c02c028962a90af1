#!/usr/bin/env bash
# Renders the app's pictures from their SVG sources in assets/images/src.
# The rendered files are committed, so only someone changing a picture needs to run this.
# Needs rsvg-convert (Debian: apt-get install -y librsvg2-bin); JPEGs also need ImageMagick
# or, failing that, Python with Pillow.
set -euo pipefail

cd "$(dirname "$0")/../assets/images"
command -v rsvg-convert >/dev/null || { echo "rsvg-convert not found: apt-get install -y librsvg2-bin" >&2; exit 1; }

# name of the source, output file, width, height
pictures=(
  "icon icon.png 1024 1024"
  "adaptive-icon adaptive-icon.png 1024 1024"
  "splash-icon splash-icon.png 1024 1024"
  "icon favicon.png 48 48"
  "clock-logo clock-logo.png 512 512"
  "splash-screen splash-screen.png 1080 1920"
  "shop shop.png 1000 1000"
  "snap-a-photo snap-a-photo.png 900 900"
  "smart-tracking smart-tracking.png 900 900"
  "stay-notified stay-notified.png 900 900"
  "header-receipts header-receipts.jpg 1200 700"
  "header-products header-products.jpg 1200 700"
)

# Debian's ImageMagick 6 installs `convert-im6.q16`; ImageMagick 7 installs `magick`.
imagemagick() {
  local tool
  for tool in magick convert-im6.q16 convert; do
    if command -v "$tool" >/dev/null && "$tool" -version 2>/dev/null | grep -q '^Version: ImageMagick'; then
      echo "$tool"
      return
    fi
  done
}

to_jpeg() {
  local png=$1 jpg=$2 tool
  tool=$(imagemagick)
  if [ -n "$tool" ]; then
    "$tool" "$png" -background white -flatten -quality 82 "$jpg"
  else
    python3 -c 'import sys; from PIL import Image; Image.open(sys.argv[1]).convert("RGB").save(sys.argv[2], quality=82, optimize=True)' "$png" "$jpg"
  fi
}

for entry in "${pictures[@]}"; do
  read -r source out width height <<<"$entry"
  case "$out" in
    *.jpg)
      tmp=$(mktemp --suffix=.png)
      rsvg-convert -w "$width" -h "$height" "src/$source.svg" -o "$tmp"
      to_jpeg "$tmp" "$out"
      rm -f "$tmp"
      ;;
    *) rsvg-convert -w "$width" -h "$height" "src/$source.svg" -o "$out" ;;
  esac
  echo "$out ${width}x${height}"
done
