#!/usr/bin/env bash
# Renders the app's icons and splash screens from public/app-icon.svg and public/app-logo.svg: the web
# manifest's icons and the phone projects' launcher icons and splash images. Run it after changing either
# logo and commit what it writes. Needs Debian's librsvg2-bin and imagemagick.
set -euo pipefail
cd "$(dirname "$0")/.."

theme='#f9af03'
icon=public/app-icon.svg
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# The mark alone (the logo's white tile with its V), centred on a transparent square; $1 is its share of the side.
mark_svg() {
  local scale
  scale=$(awk -v share="$1" 'BEGIN { print 512 * share / 40 }')
  cat <<SVG
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  $2
  <g transform="translate(256 256) scale($scale) translate(-21 -24)">
    <rect x="1" y="4" width="40" height="40" rx="10" fill="#fff"/>
    <path d="M9 14h7l5 15 5-15h7l-9 22h-6z" fill="$theme"/>
  </g>
</svg>
SVG
}
mark_svg 0.5 '' >"$work/foreground.svg"
mark_svg 0.5 "<circle cx=\"256\" cy=\"256\" r=\"256\" fill=\"$theme\"/>" >"$work/round.svg"

png() { rsvg-convert --width "$2" --height "$2" "$1" -o "$3"; }
opaque() { convert "$1" -background "$theme" -alpha remove -alpha off "$1"; }

# Web manifest and home-screen icons.
mkdir -p public/icons
png "$icon" 192 public/icons/icon-192.png
png "$icon" 512 public/icons/icon-512.png
png "$icon" 180 public/icons/apple-touch-icon.png

# Android launcher icons: legacy square and round, and the adaptive icon's foreground (108 dp, drawn inside
# the 66 dp that every mask keeps) over the theme colour.
res=android/app/src/main/res
for density in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  name=${density%%:*}
  factor=${density##*:}
  side=$(awk -v f="$factor" 'BEGIN { print 48 * f }')
  fore=$(awk -v f="$factor" 'BEGIN { print 108 * f }')
  png "$icon" "$side" "$res/mipmap-$name/ic_launcher.png"
  png "$work/round.svg" "$side" "$res/mipmap-$name/ic_launcher_round.png"
  png "$work/foreground.svg" "$fore" "$res/mipmap-$name/ic_launcher_foreground.png"
done

# Splash images: the logo on the theme colour, its width a share (in percent, two thirds unless told) of the
# shorter side.
splash() {
  local width=$1 height=$2 out=$3 share=${4:-67} logo
  logo=$(((width < height ? width : height) * share / 100))
  rsvg-convert --width "$logo" public/app-logo.svg -o "$work/logo.png"
  convert -size "${width}x${height}" "xc:$theme" "$work/logo.png" -gravity center -composite "$out"
}
for size in mdpi:320x480 hdpi:480x800 xhdpi:720x1280 xxhdpi:960x1600 xxxhdpi:1280x1920; do
  name=${size%%:*}
  dims=${size##*:}
  w=${dims%x*}
  h=${dims#*x}
  splash "$w" "$h" "$res/drawable-port-$name/splash.png"
  splash "$h" "$w" "$res/drawable-land-$name/splash.png"
done
splash 480 320 "$res/drawable/splash.png"

# iOS: the App Store icon may have no transparency. The splash is one square image at every scale, filled
# into the screen and so cut at the sides: the logo stays inside the middle third.
assets=ios/App/App/Assets.xcassets
png "$icon" 1024 "$assets/AppIcon.appiconset/AppIcon-512@2x.png"
opaque "$assets/AppIcon.appiconset/AppIcon-512@2x.png"
for name in splash-2732x2732 splash-2732x2732-1 splash-2732x2732-2; do
  splash 2732 2732 "$assets/Splash.imageset/$name.png" 30
done
