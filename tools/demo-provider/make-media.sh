#!/bin/sh
# Regenerates the demo provider's committed media: a few seconds of test pattern with a tone,
# H.264 baseline + AAC, small enough to commit. Run from anywhere: sh tools/demo-provider/make-media.sh
set -eu
cd "$(dirname "$0")/media"

VENC="-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -b:v 60k -maxrate 60k -bufsize 120k -g 50 -keyint_min 50 -sc_threshold 0"
AENC="-c:a aac -b:a 24k -ac 1 -ar 44100"
FLAGS="-hide_banner -loglevel error -y"
OUT="-bitexact -map_metadata -1"

# Two looks, so neighbouring channels and titles are told apart at a glance.
make_variant() {
  name=$1 pattern=$2 tone=$3
  SRC="-f lavfi -i $pattern -f lavfi -i sine=frequency=$tone:sample_rate=44100"
  # Live: three 2-second segments with continuous timestamps; the provider loops and restamps them.
  rm -rf "live-$name" && mkdir "live-$name"
  ffmpeg $FLAGS $SRC -t 6 $VENC $AENC $OUT -f hls -hls_time 2 -hls_playlist_type vod \
    -hls_segment_filename "live-$name/seg%d.ts" "live-$name/index.m3u8"
  # On demand: an MP4 with its index first, so playback starts before the whole file arrives.
  ffmpeg $FLAGS $SRC -t 8 $VENC $AENC $OUT -movflags +faststart "vod-$name.mp4"
}

make_variant a "testsrc=size=128x72:rate=25" 440
make_variant b "smptebars=size=128x72:rate=25" 660

# Films: three minutes, so a film watched for a while leaves a position to continue from (the
# last minute of a title keeps none). Few frames, a beep every ten seconds and a high quantiser
# keep each near 100 to 250 KB; the index comes first, and the provider serves byte ranges.
make_film() {
  name=$1 pattern=$2 tone=$3
  ffmpeg $FLAGS -f lavfi -i "$pattern" -f lavfi -i "aevalsrc=0.2*sin(2*PI*$tone*t)*lt(mod(t\,10)\,1):s=22050" -t 180 \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 42 -g 100 -keyint_min 100 -sc_threshold 0 \
    -c:a aac -b:a 8k -ac 1 -ar 22050 $OUT -movflags +faststart "film-$name.mp4"
}
make_film a "testsrc=size=128x72:rate=10" 440
make_film b "smptebars=size=128x72:rate=10" 660

# Two more live looks, so four tiles side by side each show and sound a channel of their own.
make_live() {
  name=$1 pattern=$2 tone=$3
  SRC="-f lavfi -i $pattern -f lavfi -i sine=frequency=$tone:sample_rate=44100"
  rm -rf "live-$name" && mkdir "live-$name"
  ffmpeg $FLAGS $SRC -t 6 $VENC $AENC $OUT -f hls -hls_time 2 -hls_playlist_type vod \
    -hls_segment_filename "live-$name/seg%d.ts" "live-$name/index.m3u8"
}
make_live c "rgbtestsrc=size=128x72:rate=25" 880
make_live d "testsrc2=size=128x72:rate=25" 550
ls -l live-a live-b live-c live-d vod-a.mp4 vod-b.mp4 film-a.mp4 film-b.mp4
