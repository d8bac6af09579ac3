/*
 * Runs `convertingLiveUpstream` over a scripted upstream and demo segments, and checks what a
 * session's reader gets back. Each test picks the bytes and how the reply finishes, then opens the
 * wrapped upstream, so the look at the first bytes and the choice between relaying and converting
 * both run for real. Converting needs a working ffmpeg. The process count of each test's own
 * `MediaService` shows whether a codec process started and whether it has gone.
 */
import { readFileSync } from 'node:fs';
import { PassThrough } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { waitFor } from '../../../test/helpers/fake-upstream';
import { setQuietLogs } from '../../shared/logger';
import type { LiveUpstream, OpenedMedia } from '../live/live-upstream';
import { TS_PACKET, findPacketGrid, packetPid, readPesPts } from '../live/ts-program-tables';
import { convertingLiveUpstream } from './live-audio';
import { MediaService } from './media-service';
import { tsAudioVerdict } from './ts-audio-codecs';

setQuietLogs(true);

const MEDIA = fileURLToPath(new URL('../../../tools/demo-provider/media/', import.meta.url));
const segment = (name: string) => readFileSync(`${MEDIA}${name}`);

/** An upstream whose one read sends `bytes` in small chunks, then ends (or stays open, or breaks off). */
function fakeUpstream(bytes: Buffer, end: boolean | 'cut' = true): { upstream: LiveUpstream; cancelled: () => boolean } {
  let cancelled = false;
  const upstream: LiveUpstream = {
    async open() {
      const body = new PassThrough() as PassThrough & { complete: boolean };
      body.complete = false;
      let at = 0;
      const step = () => {
        // `complete` is set before `end()`, so a reader woken by the end already sees true. A cut
        // destroys the body with the flag still false, and an `end` of false leaves it silent and
        // open.
        if (at >= bytes.length) {
          if (end === 'cut') body.destroy();
          else if (end) {
            body.complete = true;
            body.end();
          }
          return;
        }
        body.write(bytes.subarray(at, at + 8192));
        at += 8192;
        setImmediate(step);
      };
      // The first step runs before `open` returns, so a chunk is already buffered when the look
      // begins; later ones come one per event-loop turn.
      step();
      const opened: OpenedMedia = { status: 200, finalUrl: 'http://x/1.ts', body, cancel: () => { cancelled = true; body.destroy(); } };
      return opened;
    },
    fetchText: () => Promise.reject(new Error('unused')),
    fetchBytes: () => Promise.reject(new Error('unused')),
  };
  return { upstream, cancelled: () => cancelled };
}

async function readAll(media: OpenedMedia): Promise<{ bytes: Buffer; complete: boolean }> {
  const chunks: Buffer[] = [];
  for await (const chunk of media.body) chunks.push(chunk as Buffer);
  return { bytes: Buffer.concat(chunks), complete: media.body.complete };
}

/** The first PTS of the first PES on any PID, seconds. */
function firstPts(b: Buffer): number | null {
  // Steps one packet at a time from the first grid position and stops before a partial packet. Low
  // PIDs and packets without a PTS are passed over; a PTS counts 90,000 ticks a second, so 180,000
  // gives 2 s.
  for (let o = findPacketGrid(b, 0); o >= 0 && o + TS_PACKET <= b.length; o += TS_PACKET) {
    if (packetPid(b, o) < 0x20) continue;
    const pts = readPesPts(b, o);
    if (pts !== null) return pts / 90_000;
  }
  return null;
}

describe('live audio conversion', () => {
  it('turns MPEG audio layer II into AAC, picture and timestamps kept', async () => {
    const input = Buffer.concat([segment('live-mp2/seg0.ts'), segment('live-mp2/seg1.ts')]);
    expect(tsAudioVerdict(input)).toBe('convert');
    const media = new MediaService();
    const { upstream } = fakeUpstream(input);
    const out = await readAll(await convertingLiveUpstream(upstream, () => media).open('http://x/1.ts', new AbortController().signal));
    expect(out.complete).toBe(true);
    expect(tsAudioVerdict(out.bytes)).toBe('keep');
    // One digit means the two starts may differ by less than 0.05 s.
    expect(firstPts(out.bytes)).toBeCloseTo(firstPts(input)!, 1);
    await waitFor(() => media.processes.count === 0);
  });

  it('passes a channel the page plays byte for byte, without a codec process', async () => {
    const input = segment('live-a/seg0.ts');
    const media = new MediaService();
    const { upstream } = fakeUpstream(input);
    const out = await readAll(await convertingLiveUpstream(upstream, () => media).open('http://x/1.ts', new AbortController().signal));
    expect(out.bytes.equals(input)).toBe(true);
    expect(out.complete).toBe(true);
    expect(media.processes.count).toBe(0);
  });

  it.each([['live-a/seg0.ts'], ['live-mp2/seg0.ts']])('a read of %s cut short stays cut short', async (name) => {
    const media = new MediaService();
    const { upstream } = fakeUpstream(segment(name).subarray(0, 4096), 'cut');
    const opened = await convertingLiveUpstream(upstream, () => media).open('http://x/1.ts', new AbortController().signal);
    // On a stream that finishes, `end` comes before `close` and the first `resolve` wins, so false
    // means it closed without ending. The idle data listener keeps the body flowing; unread, it
    // could not reach its end.
    const ended = await new Promise<boolean>((resolve) => {
      opened.body.on('data', () => undefined);
      opened.body.once('end', () => resolve(true));
      opened.body.once('close', () => resolve(false));
    });
    expect([ended, opened.body.complete]).toEqual([false, false]);
    await waitFor(() => media.processes.count === 0, 1000);
  });

  it('ends the codec process with the session', async () => {
    const media = new MediaService();
    // The body stays open after its last byte, so ffmpeg keeps waiting for input and does not
    // finish by itself before the count is taken.
    const { upstream, cancelled } = fakeUpstream(segment('live-mp2/seg0.ts'), false);
    const aborter = new AbortController();
    const opened = await convertingLiveUpstream(upstream, () => media).open('http://x/1.ts', aborter.signal);
    expect(media.processes.count).toBe(1);
    aborter.abort();
    opened.cancel();
    await waitFor(() => media.processes.count === 0, 1000);
    // The abort is enough to kill the process; this flag is set only through `cancel()`.
    expect(cancelled()).toBe(true);
  });
});
