/**
 * Follows a live HLS source: reads its playlist at the pace of its target duration and
 * stores each new segment once, in order, one request at a time. A first read starts three
 * segments from the live edge, where a player would start. Keys of an encrypted source are
 * read once (see hls-keys). A segment body larger than the ring's largest segment is cut off
 * and skipped as a break. Resolves when the source ends;
 * fails when a playlist or segment cannot be read (the session then reconnects).
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { createLogger } from '../../shared/logger';
import { LiveError, MultiVariantError } from './live-errors';
import type { LiveUpstream } from './live-upstream';
import { type PreparedTags, SourceKeys } from './hls-keys';
import { parsePlaylist, type SourceSegment } from './media-playlist';
import type { SegmentRing } from './segment-ring';

const log = createLogger('live-session');
const START_FROM_EDGE = 3;

export interface HlsFollowState {
  /** The next source sequence number to store; kept across reconnects. */
  nextSeq: number | null;
}

export async function followHls(
  upstream: LiveUpstream, target: string, ring: SegmentRing, state: HlsFollowState,
  relay: (url: string) => string, signal: AbortSignal,
): Promise<number> {
  let playlistUrl = target;
  let received = 0;
  const keys = new SourceKeys(upstream);
  for (let hops = 0; !signal.aborted;) {
    const reply = await upstream.fetchText(playlistUrl, signal);
    if (reply.status >= 400) throw new LiveError(`playlist status ${reply.status}`, reply.status);
    if (!reply.text.includes('#EXTM3U')) throw new LiveError(`not a playlist (status ${reply.status}, ${reply.text.length} bytes)`);
    const parsed = parsePlaylist(reply.text, reply.finalUrl);
    if (parsed.variants.length > 1) throw new MultiVariantError('several variants');
    if (parsed.variants.length) {
      hops += 1;
      if (hops > 3) throw new LiveError('too many master playlists');
      playlistUrl = parsed.variants[0]!;
      continue;
    }
    const segs = parsed.segments;
    if (state.nextSeq === null && segs.length) state.nextSeq = segs[Math.max(0, segs.length - START_FROM_EDGE)].seq;
    if (state.nextSeq !== null && segs.length && state.nextSeq < segs[0].seq) {
      // Fell out of the source's window: the gap is a break in the stream.
      ring.markDiscontinuity();
      state.nextSeq = segs[0].seq;
    }
    let stored = 0;
    for (const seg of segs) {
      if (signal.aborted) break;
      if (state.nextSeq !== null && seg.seq < state.nextSeq) continue;
      if (seg.discontinuity && stored + received > 0) ring.markDiscontinuity();
      received += await storeSegment(upstream, seg, ring, await keys.prepare(seg, relay, signal), signal);
      state.nextSeq = seg.seq + 1;
      stored += 1;
    }
    if (parsed.endList) return received;
    const waitMs = (stored ? parsed.targetDuration : parsed.targetDuration / 2) * 1000;
    await sleep(Math.max(500, waitMs), undefined, { signal }).catch(() => undefined);
  }
  return received;
}

async function storeSegment(
  upstream: LiveUpstream, seg: SourceSegment, ring: SegmentRing, prepared: PreparedTags, signal: AbortSignal,
): Promise<number> {
  const media = await upstream.open(seg.uri, signal);
  if (media.status >= 400) {
    media.cancel();
    throw new LiveError(`segment status ${media.status}`, media.status);
  }
  // Its length is known from the playlist: a first playlist can list it while it arrives.
  const writer = ring.begin(prepared.tags, prepared.key, seg.duration);
  const cap = ring.maxSegmentBytes;
  let bytes = 0;
  const complete = await new Promise<boolean | 'too-large'>((resolve) => {
    media.body.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > cap) {
        media.cancel();
        resolve('too-large');
        return;
      }
      writer.write(chunk);
      const removed = ring.afterRemovals();
      if (removed) {
        media.body.pause();
        void removed.then(() => media.body.resume());
      }
    });
    media.body.once('end', () => resolve(true));
    media.body.once('close', () => resolve(media.body.complete));
    media.body.once('error', () => resolve(false));
  });
  media.cancel();
  if (complete === 'too-large') {
    // Not a segment a player could take either: skipped, the gap marked, the source followed on.
    writer.abandon();
    ring.markDiscontinuity();
    log.warn(`trecho de ${bytes} bytes ou mais ignorado (limite ${cap})`);
    return bytes;
  }
  if (!complete || signal.aborted) {
    writer.abandon();
    if (signal.aborted) return bytes;
    throw new LiveError('segment cut short');
  }
  await writer.finish(seg.duration);
  return bytes;
}
