/**
 * Streams a transport-stream clip as an endless live channel: the clip in a loop at real-time
 * pace, each pass restamped so timestamps only grow and continuity counters run on.
 */
import { once } from 'node:events';
import type { ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { ContinuityCounters, restampedCopy, type TsTimeline } from '../../../tools/demo-provider/streams/ts-timeline';

/** Sent at once, so playback starts without waiting a full second for data. */
const LEAD_MS = 1000;

export async function pumpLooped(res: ServerResponse, clip: TsTimeline, signal: AbortSignal): Promise<void> {
  const counters = new ContinuityCounters();
  const firstClock = clip.chunks[0]!.clock;
  const t0 = Date.now() - LEAD_MS;
  for (let pass = 0; !signal.aborted; pass += 1) {
    const offset = pass * clip.loopTicks;
    for (const chunk of clip.chunks) {
      const wait = t0 + (chunk.clock + offset - firstClock) / 90 - Date.now();
      if (wait > 0) await sleep(wait, undefined, { signal });
      const buf = restampedCopy(clip, chunk, offset);
      counters.apply(buf);
      if (!res.write(buf)) await once(res, 'drain', { signal });
    }
  }
}
