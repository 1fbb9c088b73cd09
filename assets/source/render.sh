#!/usr/bin/env bash
# Renders the app artwork from the SVG sources in this folder.
#
# Needs: rsvg-convert (Debian: librsvg2-bin), ImageMagick (for the JPEG),
#        the DejaVu fonts (fonts-dejavu-core).
# Optional, for smaller files: pngquant and optipng.
#
#   apt-get install -y librsvg2-bin imagemagick fonts-dejavu-core pngquant optipng
#   bash assets/source/render.sh
set -euo pipefail

SRC="$(cd "$(dirname "$0")" && pwd)"
OUT="$(dirname "$SRC")"

command -v rsvg-convert >/dev/null || { echo "rsvg-convert is missing (apt-get install librsvg2-bin)" >&2; exit 1; }

# ImageMagick 7 calls itself "magick"; with 6 use the system "convert".
if command -v magick >/dev/null; then IM=(magick)
elif [ -x /usr/bin/convert ]; then IM=(/usr/bin/convert)
else IM=(convert); fi

have() { command -v "$1" >/dev/null; }
have pngquant || echo "note: pngquant not found, PNGs stay unquantised" >&2
have optipng  || echo "note: optipng not found, PNGs stay uncompressed further" >&2

# png SOURCE.svg OUTPUT.png SIZE_W SIZE_H [opaque]
png() {
  local svg="$SRC/$1" out="$OUT/$2" w="$3" h="$4" opaque="${5:-}"
  mkdir -p "$(dirname "$out")"
  rsvg-convert -w "$w" -h "$h" -o "$out" "$svg"
  if [ -n "$opaque" ]; then
    "${IM[@]}" "$out" -background white -alpha remove -alpha off "$out"
  fi
  if have pngquant; then
    pngquant --quality=80-98 --speed 1 --strip --force --output "$out" -- "$out" || true
  fi
  if have optipng; then
    optipng -quiet -o5 -strip all "$out"
  fi
  echo "$2 $(wc -c <"$out") bytes"
}

# jpg SOURCE.svg OUTPUT.jpg SIZE_W SIZE_H QUALITY
jpg() {
  local svg="$SRC/$1" out="$OUT/$2" w="$3" h="$4" q="$5" tmp
  tmp="$(mktemp --suffix=.png)"
  mkdir -p "$(dirname "$out")"
  rsvg-convert -w "$w" -h "$h" -o "$tmp" "$svg"
  "${IM[@]}" "$tmp" -background white -alpha remove -alpha off \
    -strip -interlace Plane -sampling-factor 4:2:0 -quality "$q" "$out"
  rm -f "$tmp"
  echo "$2 $(wc -c <"$out") bytes"
}

# in-app pictures
png logo.svg            images/logo.png        560 600 opaque
png facebook.svg        images/facebook.png    150 150
png instagram.svg       images/instagram.png   150 150
png twitter.svg         images/twitter.png     150 150
jpg podcast.svg         images/2.jpg          1280 720 80

# build configuration artwork
png icon.svg            icon.png              1024 1024 opaque
png adaptive-icon.svg   adaptive-icon.png     1024 1024
png splash-icon.svg     splash-icon.png        512 512
png favicon.svg         favicon.png             48 48

# web app icons
png pwa-icon.svg        pwa/icon-192.png       192 192 opaque
png pwa-icon.svg        pwa/icon-512.png       512 512 opaque
png pwa-maskable.svg    pwa/maskable-512.png   512 512 opaque
