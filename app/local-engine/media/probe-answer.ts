/**
 * ffprobe's JSON read into what the page is told: streams with their codec, language and a
 * title only when it means something (never a muxer's handler name).
 */
import type { MediaStreamInfo, MediaStreamKind } from '../../shared/engine-api';
import { meaningfulTrackTitle } from '../../shared/track-title';
import type { ProbedMedia } from './playback-plan';

interface RawStream {
  index?: unknown;
  codec_type?: unknown;
  codec_name?: unknown;
  channels?: unknown;
  disposition?: { default?: unknown };
  tags?: Record<string, unknown>;
}

interface RawProbe {
  streams?: RawStream[];
  format?: { format_name?: unknown; duration?: unknown };
}

const KINDS: Readonly<Record<string, MediaStreamKind>> = { video: 'video', audio: 'audio', subtitle: 'subtitle' };

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function tag(tags: Record<string, unknown> | undefined, name: string): string {
  if (!tags) return '';
  const key = Object.keys(tags).find((k) => k.toLowerCase() === name);
  return key ? text(tags[key]) : '';
}

/** The probe of a file, or null when ffprobe saw no picture and no sound in it. */
export function readProbe(json: string): ProbedMedia | null {
  let raw: RawProbe;
  try {
    raw = JSON.parse(json) as RawProbe;
  } catch {
    return null;
  }
  const streams: MediaStreamInfo[] = [];
  for (const s of raw.streams ?? []) {
    const kind = KINDS[text(s.codec_type)];
    if (!kind || typeof s.index !== 'number') continue;
    // Cover art is a one-picture "video" stream in MKV and MP4.
    if (kind === 'video' && ['mjpeg', 'png', 'bmp'].includes(text(s.codec_name))) continue;
    const language = tag(s.tags, 'language');
    const info: MediaStreamInfo = {
      index: s.index,
      kind,
      codec: text(s.codec_name),
      language: language === 'und' ? '' : language,
      title: meaningfulTrackTitle(tag(s.tags, 'title')),
      isDefault: s.disposition?.default === 1,
    };
    if (kind === 'audio' && typeof s.channels === 'number') info.channels = s.channels;
    streams.push(info);
  }
  if (!streams.some((s) => s.kind !== 'subtitle')) return null;
  const duration = Number(text(raw.format?.duration));
  return { container: text(raw.format?.format_name), duration: Number.isFinite(duration) && duration > 0 ? duration : 0, streams };
}

/** The first packet time of ffprobe's "-read_intervals at%+#1" answer: the key frame a seek to `at` lands on. */
export function readKeyframe(json: string): number | null {
  try {
    const raw = JSON.parse(json) as { packets?: { pts_time?: unknown; dts_time?: unknown }[] };
    const first = raw.packets?.[0];
    if (!first) return null;
    const at = Number(text(first.pts_time) || text(first.dts_time));
    return Number.isFinite(at) && at >= 0 ? at : null;
  } catch {
    return null;
  }
}
