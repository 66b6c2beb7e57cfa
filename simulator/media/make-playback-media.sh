#!/bin/sh
# Makes the local school's playback media: three knowledge-point clips and one lesson recording.
# MP4 with H.264 (constrained baseline, yuv420p) and AAC-LC: the one pair that both the Android
# WebView (through the platform's decoders) and this machine's Chromium play.
# Run from the repository root: sh simulator/media/make-playback-media.sh
set -eu
out="$(dirname "$0")/../src/features/courses/media"
mkdir -p "$out"

encode() {
  # $1 output, $2 seconds, $3 video filter source, $4 tone frequency
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$3" \
    -f lavfi -i "sine=frequency=$4:sample_rate=22050:duration=$2" \
    -t "$2" -map 0:v -map 1:a \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -b:v 90k -g 30 \
    -c:a aac -b:a 24k -ac 1 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    -movflags +faststart "$1"
}

# Clips: 9 s each, a moving test pattern tinted per clip, so a change of clip is visible.
for clip in 1 2 3; do
  hue=$(( (clip - 1) * 120 ))
  encode "$out/kp-$clip.mp4" 9 "testsrc2=size=320x240:rate=15,hue=h=$hue" $(( 330 + clip * 110 ))
done

# The lesson recording: 30 s; the service pads it to the size it announces.
encode "$out/recording.mp4" 30 "testsrc=size=320x240:rate=15" 523
ls -l "$out"
