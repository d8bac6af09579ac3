#!/bin/sh
# Regenerates the demo provider's films in the formats the page cannot play by itself, small
# enough to commit: an MKV with AC-3 5.1 sound, an MP4 with two AAC tracks (Portuguese and
# English, each named by the muxer's generic handler), an old-style AVI (MPEG-4 Part 2 + MP3),
# an MKV with a SubRip track, a file that is no media at all, and a live channel whose sound is
# MPEG audio layer II. Each language has its own tone, so a test can tell which one it hears.
# Run from anywhere: sh tools/demo-provider/make-remux-media.sh
set -eu
cd "$(dirname "$0")/media"
rm -rf remux live-mp2 && mkdir remux live-mp2

FLAGS="-hide_banner -loglevel error -y"
OUT="-bitexact -map_metadata -1"
# A key frame every second, so a seek lands within a second of where it was asked.
VENC="-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -b:v 50k -maxrate 50k -bufsize 100k -g 25 -keyint_min 25 -sc_threshold 0"
PICTURE="-f lavfi -i testsrc2=size=128x72:rate=25"
tone() { echo "-f lavfi -i sine=frequency=$1:sample_rate=48000"; }
LEN=12

ffmpeg $FLAGS $PICTURE $(tone 440) -t $LEN $VENC -c:a ac3 -b:a 96k -ac 6 $OUT \
  -metadata:s:a:0 language=por remux/film-ac3.mkv

ffmpeg $FLAGS $PICTURE $(tone 440) $(tone 1760) -t $LEN -map 0:v -map 1:a -map 2:a $VENC \
  -c:a aac -b:a 24k -ac 1 $OUT -metadata:s:a:0 language=por -metadata:s:a:1 language=eng \
  -movflags +faststart remux/film-dual.mp4

ffmpeg $FLAGS $PICTURE $(tone 440) -t $LEN -c:v mpeg4 -q:v 20 -g 25 -c:a libmp3lame -b:a 32k -ac 1 $OUT remux/film-old.avi

cat > remux/film-subs.srt <<'SRT'
1
00:00:00,000 --> 00:00:06,000
Legenda embutida: primeira fala.

2
00:00:06,000 --> 00:00:12,000
Legenda embutida: segunda fala.
SRT
ffmpeg $FLAGS $PICTURE $(tone 440) -i remux/film-subs.srt -t $LEN -map 0:v -map 1:a -map 2:s $VENC \
  -c:a aac -b:a 24k -ac 1 -c:s srt $OUT -metadata:s:a:0 language=por -metadata:s:s:0 language=por remux/film-subs.mkv
rm remux/film-subs.srt

# Not media at all: what a broken server sends under a film's address.
head -c 4096 /dev/zero | tr '\0' 'k' > remux/film-broken.mkv

# Live: three 2-second segments with continuous timestamps and MP2 sound; the provider loops them.
ffmpeg $FLAGS -f lavfi -i "testsrc=size=128x72:rate=25" $(tone 550) -t 6 $VENC -g 50 -keyint_min 50 \
  -c:a mp2 -b:a 64k -ac 1 $OUT -f hls -hls_time 2 -hls_playlist_type vod \
  -hls_segment_filename "live-mp2/seg%d.ts" live-mp2/index.m3u8
ls -l remux live-mp2
