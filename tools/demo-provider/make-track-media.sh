#!/bin/sh
# Regenerates the demo provider's media for audio, subtitle and quality choice, small enough to
# commit: a film in HLS with its picture, two audio renditions (Portuguese, English) and WebVTT
# subtitles in separate playlists, and a live channel in three qualities.
# Run from anywhere: sh tools/demo-provider/make-track-media.sh
set -eu
cd "$(dirname "$0")/media"

FLAGS="-hide_banner -loglevel error -y"
OUT="-bitexact -map_metadata -1"
VENC="-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -g 50 -keyint_min 50 -sc_threshold 0"
AENC="-c:a aac -b:a 24k -ac 1 -ar 44100"
HLS="-f hls -hls_time 2 -hls_playlist_type vod"

# Film: 8 s of picture without sound, and each language's sound on its own.
rm -rf film-tracks && mkdir film-tracks
ffmpeg $FLAGS -f lavfi -i "testsrc2=size=128x72:rate=25" -t 8 -an $VENC -b:v 50k -maxrate 50k -bufsize 100k $OUT \
  $HLS -hls_segment_filename film-tracks/video-%d.ts film-tracks/video.m3u8
for lang in pt:440 en:880; do
  name=${lang%%:*} tone=${lang##*:}
  ffmpeg $FLAGS -f lavfi -i "sine=frequency=$tone:sample_rate=44100" -t 8 -vn $AENC $OUT \
    $HLS -hls_segment_filename "film-tracks/audio-$name-%d.ts" "film-tracks/audio-$name.m3u8"
done

# Subtitles: one WebVTT file per language, placed on the picture's clock by X-TIMESTAMP-MAP.
start=$(ffprobe -v error -select_streams v:0 -show_entries stream=start_pts -of csv=p=0 film-tracks/video-0.ts | head -n 1 | tr -d "\r\n ")
write_subs() {
  lang=$1 first=$2 second=$3
  {
    printf 'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:%s,LOCAL:00:00:00.000\n\n' "$start"
    printf '00:00:00.000 --> 00:00:04.000\n%s\n\n' "$first"
    printf '00:00:04.000 --> 00:00:08.000\n%s\n' "$second"
  } > "film-tracks/subs-$lang.vtt"
  printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:8\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:8.000,\nsubs-%s.vtt\n#EXT-X-ENDLIST\n' "$lang" \
    > "film-tracks/subs-$lang.m3u8"
}
write_subs pt "Olá, esta é a legenda em português." "Segunda fala da legenda."
write_subs en "Hello, these are the English subtitles." "Second subtitle line."

cat > film-tracks/master.m3u8 <<'M3U'
#EXTM3U
#EXT-X-VERSION:4
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="pt-BR",NAME="Português",DEFAULT=YES,AUTOSELECT=YES,URI="audio-pt.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=YES,URI="audio-en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="pt-BR",NAME="Português",DEFAULT=NO,AUTOSELECT=NO,URI="subs-pt.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=NO,URI="subs-en.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=110000,RESOLUTION=128x72,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
video.m3u8
M3U

# Live in three qualities: three 2-second segments each, on one clock, looped by the provider.
for q in 72:128:40k 144:256:70k 240:426:110k; do
  h=${q%%:*} rest=${q#*:} w=${rest%%:*} rate=${rest##*:}
  rm -rf "live-q$h" && mkdir "live-q$h"
  ffmpeg $FLAGS -f lavfi -i "testsrc=size=${w}x$h:rate=25" -f lavfi -i "sine=frequency=550:sample_rate=44100" -t 6 \
    $VENC -b:v "$rate" -maxrate "$rate" -bufsize "$rate" $AENC $OUT \
    $HLS -hls_segment_filename "live-q$h/seg%d.ts" "live-q$h/index.m3u8"
done
du -sh film-tracks live-q72 live-q144 live-q240

# A SubRip file that a film's details name beside its MP4 (the player fetches and converts it).
cat > side-subs-pt.srt <<'SRT'
1
00:00:00,000 --> 00:00:04,000
Legenda externa: primeira fala.

2
00:00:04,000 --> 00:00:08,000
Legenda externa: segunda fala.
SRT
