#!/bin/sh
# Makes the local service's video fixtures once, with Debian's ffmpeg; the output is committed under
# local-service/media/ and nothing in the build or the tests runs this script.
#   clip.mp4            6 s of H.264 video and AAC audio, moov first (byte ranges work from the start)
#   hls/video-N.mpegts  three 2 s H.264 segments without sound, each starting on a key frame
#   hls/audio-LANG-N.mpegts three 2 s AAC segments per audio rendition (en, ja)
# The service writes the playlists itself, repeating these segments to the length a stream needs.
set -eu

out="$(cd "$(dirname "$0")/.." && pwd)/local-service/media"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out/hls"

size=320x180
rate=24
video="-c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 34 -g 48 -keyint_min 48 -sc_threshold 0 -r $rate"
audio="-c:a aac -b:a 32k -ac 1 -ar 48000"
quiet="-hide_banner -loglevel error -y"

# shellcheck disable=SC2086
ffmpeg $quiet -f lavfi -i "testsrc2=size=$size:rate=$rate:duration=6" \
  -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=6" \
  $video $audio -movflags +faststart -map_metadata -1 -shortest "$out/clip.mp4"

# shellcheck disable=SC2086
ffmpeg $quiet -f lavfi -i "testsrc2=size=$size:rate=$rate:duration=6" $video -an \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type mpegts \
  -hls_segment_filename "$out/hls/video-%d.mpegts" "$work/video.m3u8"

for pair in en:440 ja:660; do
  lang="${pair%%:*}"
  tone="${pair#*:}"
  # shellcheck disable=SC2086
  ffmpeg $quiet -f lavfi -i "sine=frequency=$tone:sample_rate=48000:duration=6" -vn $audio -t 5.98 \
    -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type mpegts \
    -hls_segment_filename "$out/hls/audio-$lang-%d.mpegts" "$work/audio-$lang.m3u8"
done

cat "$work"/*.m3u8 | grep EXTINF
du -ch "$out/clip.mp4" "$out"/hls/*.mpegts | tail -1
