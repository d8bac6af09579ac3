/**
 * The page ↔ engine contract of the media path: the routes that say what a film holds and
 * play through the engine what the page cannot decode itself, their query keys and answers.
 * The stream keys (server, u, p, type, id, ext) are those of "/stream".
 */
export const MEDIA_ROUTES = {
  /** What a title holds, and whether the page plays it itself: `MediaProbeAnswer`. */
  probe: '/media/probe',
  /** The title as fragmented MP4: video copied, audio converted where needed. */
  remux: '/media/remux',
  /** One embedded subtitle track as WebVTT. */
  subtitles: '/media/subtitles',
  /** The engine's own reading of the upstream file for its codec processes (never the page's). */
  source: '/media/source',
} as const;

export const MEDIA_KEYS = {
  /** Stream index of the audio track to play (remux). */
  audio: 'audio',
  /** Second to start at: a key frame the probe named (remux). */
  start: 'start',
  /** Second near which the probe names the key frame to start at. */
  at: 'at',
  /** Stream index of the subtitle track (subtitles). */
  track: 'track',
  /** The engine's one-use reading token (source). */
  token: 't',
} as const;

export type MediaStreamKind = 'video' | 'audio' | 'subtitle';

export interface MediaStreamInfo {
  /** The stream's index in the file: what `audio` and `track` name. */
  index: number;
  kind: MediaStreamKind;
  codec: string;
  /** ISO 639 tag as the file gives it ("por", "eng", "pt-BR"), or "". */
  language: string;
  /** The track's own title, "" when absent or only a muxer's handler name. */
  title: string;
  channels?: number;
  isDefault: boolean;
}

/** "direct": the page plays the file itself; "remux": it plays `MEDIA_ROUTES.remux`. */
export type MediaPath = 'direct' | 'remux';

export interface MediaProbeAnswer {
  ok: true;
  container: string;
  /** Seconds; 0 when the file does not say. */
  duration: number;
  streams: MediaStreamInfo[];
  path: MediaPath;
  /** With `at`: the key frame at or before it, where a remux started there begins. */
  keyframe?: number;
}

export interface MediaErrorAnswer {
  ok: false;
  erro: string;
  /** The title cannot be played by any path. */
  unplayable?: boolean;
}
