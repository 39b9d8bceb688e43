#!/bin/sh
# Makes the app's Inter files from the npm package's variable cut: the weight axis cut to the
# 400-700 that fonts.css declares (the browser clamps to it anyway), and only the layout
# features text uses without asking (plus tabular figures, which the player's times ask for).
# A third fewer bytes before the first page. Needs fontTools with brotli (Debian:
# python3-fonttools python3-brotli). The files are committed; run this after updating the package.
set -eu
cd "$(dirname "$0")/.."
package=node_modules/@fontsource-variable/inter/files
out=src/platform/fonts/files
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
for range in latin latin-ext; do
  python3 -m fontTools.varLib.instancer -q "$package/inter-$range-wght-normal.woff2" \
    wght=400:700 -o "$work/$range.ttf"
  python3 -m fontTools.subset "$work/$range.ttf" --unicodes='*' \
    --layout-features='calt,ccmp,locl,kern,mark,mkmk,tnum' --no-glyph-names \
    --flavor=woff2 --output-file="$out/inter-$range-wght-400-700.woff2"
done
cp node_modules/@fontsource-variable/inter/LICENSE "$out/inter-LICENSE.txt"
