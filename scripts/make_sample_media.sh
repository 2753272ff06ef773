#!/usr/bin/env bash
# Makes the stand-in's sample media from ffmpeg's built-in test patterns: short H.264 clips that play in
# Chromium, their JPEG stills, profile pictures, banners, image posts and the default tile. The output is
# committed (server/media/), so this only needs to run again when the set changes. Needs ffmpeg.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/server/media"
mkdir -p "$out"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# Clips: name, pattern, size. Portrait clips are 9:16, the others 16:9.
clips=(
  "clip_1|testsrc2=size=270x480:rate=24|270x480"
  "clip_2|mandelbrot=size=270x480:rate=24|270x480"
  "clip_3|smptehdbars=size=480x270:rate=24,hue=H=2*PI*t/3|480x270"
  "clip_4|testsrc=size=480x270:rate=24,hue=h=120*t|480x270"
  "clip_5|cellauto=size=270x480:rate=24:rule=110,negate|270x480"
)
for entry in "${clips[@]}"; do
  IFS='|' read -r name pattern _size <<<"$entry"
  ff -f lavfi -i "$pattern" -t 3 -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p \
    -preset veryslow -crf 34 -movflags +faststart -an "$out/$name.mp4"
  ff -ss 1 -i "$out/$name.mp4" -frames:v 1 -q:v 7 "$out/${name}_thumb.jpg"
done

# Profile pictures and banners.
colors=(0x0092ff 0xff5a36 0x2ecc71 0xf1c40f 0x9b59b6 0x1abc9c)
for i in 1 2 3 4 5 6; do
  c=${colors[$((i - 1))]}
  ff -f lavfi -i "gradients=size=200x200:c0=${c}:c1=0x101010:seed=$i:duration=1" -frames:v 1 -q:v 6 \
    "$out/avatar_$i.jpg"
  ff -f lavfi -i "gradients=size=600x200:c0=0x101010:c1=${c}:type=spiral:seed=$i:duration=1" -frames:v 1 \
    -q:v 8 "$out/banner_$i.jpg"
done

# Image posts and the default tile of games, genres and platforms.
ff -f lavfi -i "mandelbrot=size=480x480:start_scale=1.5" -frames:v 1 -q:v 7 "$out/image_1.jpg"
ff -f lavfi -i "testsrc=size=480x600" -frames:v 1 -q:v 7 "$out/image_2.jpg"
ff -f lavfi -i "gradients=size=300x300:c0=0x0092ff:c1=0x000000:type=radial:duration=1" -frames:v 1 -q:v 6 \
  "$out/default_tile.jpg"
du -ch "$out"/* | tail -1
