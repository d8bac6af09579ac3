/*
 * Checks how a probe becomes a playback decision, with no codec program started: the inputs are
 * built by hand and the answers compared as plain values. Container and codec lists go through
 * `choosePath` and `remuxPlan`, a fixed plan goes through `remuxArgs`, and raw JSON text goes
 * through `readProbe` and `readKeyframe`. The cases share no changing state, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import type { MediaStreamInfo } from '../../shared/engine-api';
import { choosePath, remuxArgs, remuxPlan, type ProbedMedia } from './playback-plan';
import { meaningfulTrackTitle } from '../../shared/track-title';
import { readKeyframe, readProbe } from './probe-answer';

const MP4 = 'mov,mp4,m4a,3gp,3g2,mj2';
/**
 * Matroska and WebM share this name, so the codecs decide: VP9 with Opus counts as WebM and plays
 * directly, H.264 with AAC does not and is remuxed.
 */
const MKV = 'matroska,webm';

/**
 * Each spec is "kind:codec" and its position becomes the stream index, so in `media(MKV,
 * 'video:h264', 'audio:ac3')` the sound has index 1. Language stays empty and no track is default,
 * so `remuxPlan` falls through to the first audio track unless a row asks for another.
 */
function media(container: string, ...codecs: string[]): ProbedMedia {
  const streams = codecs.map((spec, index): MediaStreamInfo => {
    const [kind, codec] = spec.split(':') as [MediaStreamInfo['kind'], string];
    return { index, kind, codec, language: '', title: '', isDefault: false };
  });
  return { container, duration: 60, streams };
}

describe('choosePath', () => {
  // One unplayable track is enough for a remux, even a second one behind a playable AAC, because
  // the page may switch to it. HEVC is remuxed here although `remuxPlan` then copies its picture.
  it.each<[string, ProbedMedia, 'direct' | 'remux']>([
    ['H.264 + AAC MP4', media(MP4, 'video:h264', 'audio:aac'), 'direct'],
    ['two AAC tracks', media(MP4, 'video:h264', 'audio:aac', 'audio:aac'), 'direct'],
    ['AC-3 in MP4', media(MP4, 'video:h264', 'audio:ac3'), 'remux'],
    ['E-AC-3 as second track', media(MP4, 'video:h264', 'audio:aac', 'audio:eac3'), 'remux'],
    ['H.264 + AAC MKV', media(MKV, 'video:h264', 'audio:aac'), 'remux'],
    ['VP9 + Opus WebM', media(MKV, 'video:vp9', 'audio:opus'), 'direct'],
    ['AVI', media('avi', 'video:mpeg4', 'audio:mp3'), 'remux'],
    ['DTS MKV', media(MKV, 'video:h264', 'audio:dts'), 'remux'],
    ['HEVC MP4', media(MP4, 'video:hevc', 'audio:aac'), 'remux'],
    ['subtitles do not matter', media(MP4, 'video:h264', 'audio:aac', 'subtitle:mov_text'), 'direct'],
  ])('%s', (_name, probe, expected) => {
    expect(choosePath(probe)).toBe(expected);
  });
});

describe('remuxPlan', () => {
  // The language row makes the AC-3 track the default, so picking index 2 proves that language
  // outranks the default flag. Track 9 matches nothing and falls back to index 1.
  it.each<[string, ProbedMedia, number | undefined, ReturnType<typeof remuxPlan>]>([
    ['AC-3 MKV', media(MKV, 'video:h264', 'audio:ac3'), undefined, { video: 'copy', audio: 'encode', audioIndex: 1 }],
    ['the asked track', media(MKV, 'video:h264', 'audio:ac3', 'audio:aac'), 2, { video: 'copy', audio: 'copy', audioIndex: 2 }],
    ['by language when no track is asked', { ...media(MKV, 'video:h264', 'audio:ac3', 'audio:aac'), streams: [
      { index: 0, kind: 'video', codec: 'h264', language: '', title: '', isDefault: false },
      { index: 1, kind: 'audio', codec: 'ac3', language: 'por', title: '', isDefault: true },
      { index: 2, kind: 'audio', codec: 'aac', language: 'eng', title: '', isDefault: false },
    ] }, undefined, { video: 'copy', audio: 'copy', audioIndex: 2 }],
    ['an unknown track falls back to the first', media(MKV, 'video:h264', 'audio:dts'), 9, { video: 'copy', audio: 'encode', audioIndex: 1 }],
    ['AVI: the old picture is encoded, MP3 copied', media('avi', 'video:mpeg4', 'audio:mp3'), undefined, { video: 'encode', audio: 'copy', audioIndex: 1 }],
    ['HEVC is copied', media(MKV, 'video:hevc', 'audio:eac3'), undefined, { video: 'copy', audio: 'encode', audioIndex: 1 }],
    ['no sound', media(MKV, 'video:h264'), undefined, { video: 'copy', audio: 'none', audioIndex: null }],
  ])('%s', (name, probe, audio, expected) => {
    // The row's name switches the language on: renaming the "by language" row would pass an empty
    // one, and the default AC-3 track 1 would win.
    expect(remuxPlan(probe, audio, name.startsWith('by language') ? 'en' : '')).toEqual(expected);
  });

  it('starts at the key frame, maps only the chosen streams and writes fragmented MP4 to a pipe', () => {
    const args = remuxArgs('http://127.0.0.1:1/x/media/source?t=abc', { video: 'copy', audio: 'encode', audioIndex: 2 }, 65.005, 20000);
    // The joined string pins the order too: `-ss` must precede `-i` to seek the input. The
    // time-out goes from milliseconds to microseconds, 20000 × 1000 = 20000000, and `0:2` is the
    // file's own stream index, not the second audio track.
    expect(args.join(' ')).toBe('-hide_banner -nostdin -loglevel error -protocol_whitelist http,tcp -rw_timeout 20000000 -ss 65.005 '
      + '-i http://127.0.0.1:1/x/media/source?t=abc -map 0:v:0 -map 0:2 -sn -dn -map_metadata -1 -map_chapters -1 '
      + '-c:v copy -c:a aac -b:a 160k -ac 2 -f mp4 -movflags frag_keyframe+empty_moov+default_base_moof -frag_duration 200000 pipe:1');
  });
});

describe('probe answers', () => {
  it.each([
    ['SoundHandler', ''], ['SoundHandle', ''], ['VideoHandler', ''], ['Core Media Audio', ''], ['GPAC ISO Audio Handler', ''],
    ['  ', ''], ['Comentário do diretor', 'Comentário do diretor'], ['Dublado', 'Dublado'],
  ])('title %j → %j', (title, expected) => {
    expect(meaningfulTrackTitle(title)).toBe(expected);
  });

  it('reads streams, drops cover art and "und", and refuses a file with nothing to play', () => {
    // The upper-case `LANGUAGE` key checks that tag names match in any case, and the attachment
    // that unlisted kinds are skipped.
    const json = JSON.stringify({
      format: { format_name: MKV, duration: '5400.5' },
      streams: [
        { index: 0, codec_type: 'video', codec_name: 'h264' },
        { index: 1, codec_type: 'audio', codec_name: 'ac3', channels: 6, disposition: { default: 1 }, tags: { language: 'por', title: 'SoundHandler' } },
        { index: 2, codec_type: 'audio', codec_name: 'aac', tags: { LANGUAGE: 'und', title: 'Original' } },
        { index: 3, codec_type: 'video', codec_name: 'mjpeg' },
        { index: 4, codec_type: 'attachment', codec_name: 'ttf' },
      ],
    });
    expect(readProbe(json)).toEqual({
      container: MKV, duration: 5400.5, streams: [
        { index: 0, kind: 'video', codec: 'h264', language: '', title: '', isDefault: false },
        { index: 1, kind: 'audio', codec: 'ac3', language: 'por', title: '', isDefault: true, channels: 6 },
        { index: 2, kind: 'audio', codec: 'aac', language: '', title: 'Original', isDefault: false },
      ],
    });
    // Subtitles alone do not count as playable, so the answer is null just as for text that does
    // not parse.
    expect(readProbe('{"streams":[{"index":0,"codec_type":"subtitle","codec_name":"subrip"}]}')).toBeNull();
    expect(readProbe('not json')).toBeNull();
  });

  // Times arrive as strings; "N/A" becomes NaN and gives null rather than a false position.
  it.each([['{"packets":[{"pts_time":"64.5"}]}', 64.5], ['{"packets":[]}', null], ['{"packets":[{"pts_time":"N/A"}]}', null]])(
    'key frame of %s', (json, expected) => {
      expect(readKeyframe(json)).toBe(expected);
    });
});
