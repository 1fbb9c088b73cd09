#!/usr/bin/env bash
# Rebuilds the demo station's media from scratch: loop.mp3, sample.mp4, art.jpg.
# Needs sox, lame and ffmpeg (Debian: apt-get install -y sox lame ffmpeg).
# The outputs are committed, so this only runs when the media should change.
set -euo pipefail
cd "$(dirname "$0")"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

rate=44100
# An eighth note at ~120 bpm, sized so the 64-note loop is exactly 612 MP3
# frames (612 * 1152 samples): the loop then wraps on a frame boundary.
beat=11016s
barlen=88128s
frames=612

# Semitones from A440 for the notes used below.
declare -A st=(
  [C3]=-21 [D3]=-19 [E3]=-17 [F3]=-16 [G3]=-14 [A3]=-12 [B3]=-10
  [C4]=-9 [D4]=-7 [E4]=-5 [F4]=-4 [G4]=-2 [A4]=0 [B4]=2
  [C5]=3 [D5]=5 [E5]=7 [F5]=8 [G5]=10
)

# Eight bars: C Am F G C Am Dm G. The last G leads back into C, so the loop seam
# sounds like the song going round again rather than a cut.
bars=(
  "C3 C4 E4 G4 C5 E5 C5 G4 E4"
  "A3 A4 C5 E5 A4 E5 C5 A4 E4"
  "F3 F4 A4 C5 F5 C5 A4 F4 A4"
  "G3 G4 B4 D5 G5 D5 B4 G4 B4"
  "C3 E4 G4 C5 E5 G5 E5 C5 G4"
  "A3 C5 E5 A4 C5 E5 C5 A4 E4"
  "D3 D4 F4 A4 D5 F5 D5 A4 F4"
  "G3 B4 D5 G4 B4 D5 G5 F5 D5"
)

n=0
bar_files=()
for bar in "${bars[@]}"; do
  read -r bass notes <<<"$bar"
  i=0
  for note in $notes; do
    # Plucked arpeggio; a short fade-out keeps each note free of clicks.
    sox -n -r $rate -c 1 "$tmp/a$n-$i.wav" synth $beat pluck "%${st[$note]}" vol 0.5 fade 0 $beat 0.05
    i=$((i + 1))
  done
  sox "$tmp"/a$n-?.wav "$tmp/arp$n.wav"
  # A soft bass note under the whole bar, faded in and out to avoid a thump.
  sox -n -r $rate -c 1 "$tmp/bass$n.wav" synth $barlen sine "%${st[$bass]}" vol 0.22 fade h 0.05 $barlen 0.3
  sox -m "$tmp/arp$n.wav" "$tmp/bass$n.wav" "$tmp/bar$n.wav"
  bar_files+=("$tmp/bar$n.wav")
  n=$((n + 1))
done

sox "${bar_files[@]}" "$tmp/dry.wav"
# Three rounds, softened and with a little room; the middle round then carries
# the previous round's reverb tail, just as it will when the loop repeats.
sox "$tmp/dry.wav" "$tmp/dry.wav" "$tmp/dry.wav" "$tmp/wet.wav" lowpass 5000 reverb 35 50 60 norm -3
# CBR 128 kbps mono, no info/Xing frame (-t), no ID3 tags, no bit reservoir so
# every frame decodes on its own wherever a listener joins or the loop wraps.
lame --quiet -t -b 128 --cbr --nores -m m --resample 44.1 "$tmp/wet.wav" "$tmp/three.mp3"
# Keep one round of frames from the middle: no encoder delay or padding at the seam.
node --input-type=module -e "
  import { readFileSync, writeFileSync } from 'node:fs';
  import { splitMp3Frames } from '../station.mjs';
  const { frames } = splitMp3Frames(readFileSync('$tmp/three.mp3'));
  writeFileSync('loop.mp3', Buffer.concat(frames.slice($frames, 2 * $frames)));
"

# Test pattern with a counter and a 440 Hz tone. H.264 (main profile) + AAC:
# Debian's Chromium and the bundled test Chromium both decode it, and so do
# the phones' native players (VP9 in MP4 does not play on iOS).
ffmpeg -loglevel error -y \
  -f lavfi -i "testsrc2=size=640x360:rate=25:duration=12" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=12" \
  -filter:a "volume=0.3" \
  -c:v libx264 -profile:v main -preset slow -crf 30 -maxrate 800k -bufsize 1600k -pix_fmt yuv420p -g 50 \
  -c:a aac -b:a 96k -ac 2 \
  -movflags +faststart -shortest sample.mp4

# Cover art used for every song.
ffmpeg -loglevel error -y \
  -f lavfi -i "gradients=size=300x300:c0=0x1d3557:c1=0xe76f51:c2=0x2a9d8f:n=3:seed=7:duration=1" \
  -frames:v 1 -q:v 4 art.jpg

ls -l loop.mp3 sample.mp4 art.jpg
