/**
 * The HLS view of a buffered window: a sliding media playlist of the complete segments, each
 * served by the engine, with the breaks of the source marked. Players start near its end
 * (live) and may seek anywhere inside it (pause and rewind).
 */
import type { RingSegment } from './segment-ring';

export interface PlaylistOptions {
  segmentUrl: (seg: RingSegment) => string;
  /** The discontinuity sequence number of the first segment. */
  discontinuitySequence: number;
  /** A finished window (a completed recording): the player gets the whole thing as on demand. */
  ended?: boolean;
  /** A window that only grows (a recording in progress). */
  event?: boolean;
}

export function buildMediaPlaylist(segments: readonly RingSegment[], opts: PlaylistOptions): string {
  const target = Math.max(1, Math.ceil(Math.max(0, ...segments.map((s) => s.duration))));
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, `#EXT-X-MEDIA-SEQUENCE:${segments[0]?.seq ?? 0}`];
  if (segments.length && segments.every((s) => s.independent)) lines.push('#EXT-X-INDEPENDENT-SEGMENTS');
  if (opts.discontinuitySequence) lines.push(`#EXT-X-DISCONTINUITY-SEQUENCE:${opts.discontinuitySequence}`);
  if (opts.ended) lines.push('#EXT-X-PLAYLIST-TYPE:VOD');
  else if (opts.event) lines.push('#EXT-X-PLAYLIST-TYPE:EVENT');
  let tags: readonly string[] = [];
  for (const [i, seg] of segments.entries()) {
    if (seg.discontinuity && i > 0) lines.push('#EXT-X-DISCONTINUITY');
    if (seg.tags.join('\n') !== tags.join('\n')) {
      lines.push(...seg.tags);
      tags = seg.tags;
    }
    lines.push(`#EXTINF:${seg.duration.toFixed(3)},`, opts.segmentUrl(seg));
  }
  if (opts.ended) lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}
