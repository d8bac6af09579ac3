/**
 * What the page plays by itself and what the engine must remux, decided from a probe: a
 * pure function of the container and the codecs. Chromium plays MP4 (and WebM) with H.264,
 * VP8/VP9 or AV1 pictures and AAC, MP3, Opus, Vorbis or FLAC sound; anything else goes
 * through the remux, which copies what the page decodes and converts only the rest.
 */
import type { MediaPath, MediaStreamInfo } from '../../shared/engine-api';
import { primaryLanguageOfTag } from '../../shared/track-title';

const PAGE_VIDEO = new Set(['h264', 'vp8', 'vp9', 'av1']);
/** Pictures the engine copies even though this page may not decode them: a Windows host often can, and re-encoding them is too slow. */
const COPY_ANYWAY_VIDEO = new Set(['hevc']);
const PAGE_AUDIO = new Set(['aac', 'mp3', 'opus', 'vorbis', 'flac']);
/** Audio that the fragmented MP4 of the remux carries as it is. */
const REMUX_COPY_AUDIO = new Set(['aac', 'mp3']);

export interface ProbedMedia {
  /** ffprobe's format name, e.g. "matroska,webm", "mov,mp4,m4a,3gp,3g2,mj2", "avi". */
  container: string;
  duration: number;
  streams: MediaStreamInfo[];
}

export interface RemuxPlan {
  video: 'copy' | 'encode' | 'none';
  audio: 'copy' | 'encode' | 'none';
  /** The file's stream index of the audio played, or null when the file has none. */
  audioIndex: number | null;
}

function isMp4Family(container: string): boolean {
  return container.split(',').includes('mp4');
}

function isWebm(probe: ProbedMedia): boolean {
  // ffprobe names every Matroska file "matroska,webm"; only WebM's own codecs make it one.
  if (!probe.container.split(',').includes('webm')) return false;
  return probe.streams.every((s) => s.kind === 'subtitle'
    || (s.kind === 'video' ? ['vp8', 'vp9', 'av1'].includes(s.codec) : ['opus', 'vorbis'].includes(s.codec)));
}

/** "direct" when the page plays the file as it is (every audio track too, so it can switch between them). */
export function choosePath(probe: ProbedMedia): MediaPath {
  if (!isMp4Family(probe.container) && !isWebm(probe)) return 'remux';
  for (const s of probe.streams) {
    if (s.kind === 'video' && !PAGE_VIDEO.has(s.codec)) return 'remux';
    if (s.kind === 'audio' && !PAGE_AUDIO.has(s.codec)) return 'remux';
  }
  return 'direct';
}

/** The first picture and the asked audio track (else the first in `lang`, else the file's default, else its first). */
export function remuxPlan(probe: ProbedMedia, audioIndex?: number, lang = ''): RemuxPlan {
  const video = probe.streams.find((s) => s.kind === 'video');
  const audios = probe.streams.filter((s) => s.kind === 'audio');
  const audio = audios.find((s) => s.index === audioIndex)
    ?? (lang ? audios.find((s) => primaryLanguageOfTag(s.language) === lang) : undefined)
    ?? audios.find((s) => s.isDefault) ?? audios[0];
  return {
    video: !video ? 'none' : PAGE_VIDEO.has(video.codec) || COPY_ANYWAY_VIDEO.has(video.codec) ? 'copy' : 'encode',
    audio: !audio ? 'none' : REMUX_COPY_AUDIO.has(audio.codec) ? 'copy' : 'encode',
    audioIndex: audio ? audio.index : null,
  };
}

/**
 * The remux's arguments: input read from `sourceUrl`, fragmented MP4 on standard output. It
 * starts at `startSec`, a key frame; or, with `fromKeyFrame`, at the key frame at or before
 * it, picture and sound both from there (the same key frame the probe names for that second).
 */
export function remuxArgs(sourceUrl: string, plan: RemuxPlan, startSec: number, rwTimeoutMs: number, fromKeyFrame = false): string[] {
  const args = ['-hide_banner', '-nostdin', '-loglevel', 'error', '-protocol_whitelist', 'http,tcp',
    '-rw_timeout', String(rwTimeoutMs * 1000)];
  if (startSec > 0) args.push(...(fromKeyFrame ? ['-noaccurate_seek'] : []), '-ss', startSec.toFixed(3));
  args.push('-i', sourceUrl);
  if (plan.video !== 'none') args.push('-map', '0:v:0');
  if (plan.audioIndex !== null) args.push('-map', `0:${plan.audioIndex}`);
  args.push('-sn', '-dn', '-map_metadata', '-1', '-map_chapters', '-1');
  if (plan.video === 'copy') args.push('-c:v', 'copy');
  // Old pictures (MPEG-4 Part 2, MPEG-2…): the fastest H.264 that keeps up on a modest machine.
  if (plan.video === 'encode') args.push('-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p');
  if (plan.audio === 'copy') args.push('-c:a', 'copy');
  // Surround is folded to stereo: every page decodes it and it costs a third of the work.
  if (plan.audio === 'encode') args.push('-c:a', 'aac', '-b:a', '160k', '-ac', '2');
  // Short fragments: the first one leaves after 0.2 s of film instead of a whole key-frame interval.
  args.push('-f', 'mp4', '-movflags', 'frag_keyframe+empty_moov+default_base_moof', '-frag_duration', '200000', 'pipe:1');
  return args;
}

/** One embedded subtitle track as WebVTT on standard output. */
export function subtitleArgs(sourceUrl: string, track: number, rwTimeoutMs: number): string[] {
  return ['-hide_banner', '-nostdin', '-loglevel', 'error', '-protocol_whitelist', 'http,tcp',
    '-rw_timeout', String(rwTimeoutMs * 1000), '-i', sourceUrl, '-map', `0:${track}`, '-c:s', 'webvtt', '-f', 'webvtt', 'pipe:1'];
}
