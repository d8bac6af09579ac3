/**
 * Reads a transport-stream channel at its own rate: one upstream reply cut into segments of
 * the ring as it arrives (in bursts), with every byte also handed to the live view's readers. Resolves
 * when the upstream ends or breaks; the session decides whether to reconnect.
 */
import { BurstReader } from '../burst-reader';
import { LiveError } from './live-errors';
import type { LiveUpstream } from './live-upstream';
import type { SegmentRing, SegmentWriter } from './segment-ring';
import { TsSegmenter } from './ts-segmenter';

/** No channel comes faster than this (50 Mbit/s: twice a 4K channel's rate, room to catch up). */
const MAX_RATE = 6.25e6;

export interface TsFeed {
  /** A segment begins at a random-access point. */
  segmentStart(): void;
  data(bytes: Buffer): void;
  /** The end of a burst of input: writes gathered since go out. */
  flush(): void;
}

export async function captureTs(
  upstream: LiveUpstream, target: string, ring: SegmentRing, feed: TsFeed, signal: AbortSignal,
): Promise<number> {
  const media = await upstream.open(target, signal);
  if (media.status >= 400) {
    media.cancel();
    throw new LiveError(`upstream status ${media.status}`, media.status);
  }
  let writer: SegmentWriter | null = null;
  let reader: BurstReader | null = null;
  let received = 0;
  const segmenter = new TsSegmenter({
    open: () => {
      writer = ring.begin();
      feed.segmentStart();
    },
    write: (b) => {
      writer?.write(b);
      feed.data(b);
    },
    close: (info) => {
      const w = writer;
      writer = null;
      void w?.finish(info.duration, { independent: info.independent, discontinuity: info.discontinuity });
    },
  }, { maxBytes: ring.maxSegmentBytes });
  const onAbort = () => media.cancel();
  signal.addEventListener('abort', onAbort, { once: true });
  // A burst's pieces (one per upstream write, often a few KB) are cut and written as one.
  const gathered: Buffer[] = [];
  let gatheredBytes = 0;
  const cut = () => {
    if (!gathered.length) return;
    const burst = gathered.length === 1 ? gathered[0] : Buffer.concat(gathered, gatheredBytes);
    gathered.length = 0;
    gatheredBytes = 0;
    segmenter.push(burst);
    // Dropped files still hold their space until removed: the upstream waits meanwhile.
    const removed = ring.afterRemovals();
    if (removed) reader?.hold(removed);
  };
  try {
    await new Promise<void>((resolve) => {
      // Bursts: one wake-up, parse and batch of writes per burst, not per arriving packet.
      reader = new BurstReader(media.body, (chunk) => {
        received += chunk.length;
        gathered.push(chunk);
        gatheredBytes += chunk.length;
      }, {
        onBurstEnd: () => {
          cut();
          feed.flush();
        },
        maxRate: MAX_RATE,
      });
      media.body.once('end', () => resolve());
      media.body.once('close', () => resolve());
      media.body.once('error', () => resolve());
    });
  } finally {
    (reader as BurstReader | null)?.stop();
    signal.removeEventListener('abort', onAbort);
    media.cancel();
    if (!signal.aborted) {
      cut();
      feed.flush();
    }
    // The last, unfinished segment is kept when the session goes on, so nothing received is lost.
    if (signal.aborted) {
      (writer as SegmentWriter | null)?.abandon();
      writer = null;
    } else segmenter.end();
  }
  return received;
}
