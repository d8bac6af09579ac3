/*
 * Floods a test engine's live buffers with far more data than they may hold and checks that the
 * quota count and the files on disk stay bounded. Each test starts a fake upstream and an engine
 * with small limits, then attaches a reader straight to the session manager. While the upstream
 * sends as fast as the socket allows, the peaks of both measures are sampled. The segments left in
 * the session's ring then show how the flood was cut or skipped.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { startTestEngine } from '../../../test/helpers/engine';
import { startUpstream, waitFor } from '../../../test/helpers/fake-upstream';
import { testStream } from '../../../test/helpers/live-channels';
import { closedAfterEachTest } from '../../../test/helpers/closed-after-each';
import { liveTarget } from '../engine-reader';
import { TS_PACKET, packetPid, payloadStart } from './ts-program-tables';

const { engines, upstreams } = closedAfterEachTest();
const MB = 1024 * 1024;

/** Bytes of every file under `dir`, as the disk holds them now. */
function onDisk(dir: string): number {
  let total = 0;
  // A directory that does not exist (yet, or any more) counts as empty, so sampling can start
  // before the session has written anything.
  for (const name of (() => { try { return readdirSync(dir, { recursive: true }) as string[]; } catch { return []; } })()) {
    try {
      const s = statSync(path.join(dir, name));
      if (s.isFile()) total += s.size;
    } catch { /* removed meanwhile */ }
  }
  return total;
}

/** The first GOP of a real channel, then a block of video packets that start no frame (repeated by the sender). */
function oneKeyThenNone(): { head: Buffer; block: Buffer } {
  const input = testStream('h264-gop1s');
  let filler = -1;
  // Steps a whole packet at a time, so each offset tested is a packet boundary.
  for (let o = 0; o < input.length && filler < 0; o += TS_PACKET) {
    if (packetPid(input, o) === 0x100 && !payloadStart(input, o)) filler = o;
  }
  const packet = input.subarray(filler, filler + TS_PACKET);
  // With 188-byte packets the head is 11,280 bytes and the block 940,000.
  return { head: input.subarray(0, 60 * TS_PACKET), block: Buffer.concat(Array.from({ length: 5000 }, () => packet)) };
}

/** Writes `head`, then `block` over and over as fast as the socket takes it, `total` bytes in all. */
function flood(res: ServerResponse, head: Buffer, block: Buffer, total: number): void {
  res.writeHead(200, { 'Content-Type': 'video/mp2t' });
  res.write(head);
  let sent = 0;
  // When `write` returns false the pump stops until 'drain'; without that pause the whole flood
  // would queue up in memory. If the engine cuts the connection, no further block is written.
  const pump = () => {
    // The head is not counted and the total is checked before each block, so the last block may
    // overshoot: 60 MB (62,914,560 bytes) takes 67 blocks, 62,980,000 bytes.
    while (sent < total && !res.destroyed) {
      sent += block.length;
      if (!res.write(block)) {
        res.once('drain', pump);
        return;
      }
    }
    if (!res.destroyed) res.end();
  };
  pump();
}

async function setup(handler: Parameters<typeof startUpstream>[0]) {
  const up = await startUpstream(handler);
  upstreams.push(up);
  // One session may hold 4 MB, less than the shared 6 MB, so with a single channel the session's
  // own limit is the one to be met. The 50 ms back-off lets several reconnects fit into a test.
  const e = await startTestEngine({}, { engine: { live: { idleMs: 30000, backoffMs: [50], maxBytesPerSession: 4 * MB, quotaBytes: 6 * MB } } });
  engines.push(e);
  return { up, e };
}

/** Samples the quota and the disk while `until` is false; gives the largest of each. */
async function watch(e: Awaited<ReturnType<typeof setup>>['e'], dir: () => string | null, until: () => boolean, ms: number) {
  let quota = 0;
  let disk = 0;
  const end = Date.now() + ms;
  // Samples are about 5 ms apart, so these are observed peaks; a shorter spike can pass unseen.
  while (!until() && Date.now() < end) {
    quota = Math.max(quota, e.engine.live.quota.usedBytes);
    const d = dir();
    if (d) disk = Math.max(disk, onDisk(d));
    await new Promise((r) => setTimeout(r, 5));
  }
  return { quota, disk };
}

describe('live buffers against hostile channels', () => {
  it('one key frame and then 60 MB without one, as fast as loopback goes, again on every reconnect: segments are cut, disk and quota stay within bounds', async () => {
    const { head, block } = oneKeyThenNone();
    // Whatever the request, the answer begins with the head again, which gives each reconnect a
    // fresh key frame.
    const { up, e } = await setup((_req, res) => {
      flood(res, head, block, 60 * MB);
    });
    const session = e.engine.live.acquire(liveTarget({ kind: 'address', url: `${up.origin}/canal.ts` }), 'leitor-aaaaaaaa', 'player');
    const peak = await watch(e, () => session.ring.dir, () => false, 3000);
    expect(peak.quota).toBeLessThanOrEqual(4 * MB);
    expect(peak.disk).toBeLessThanOrEqual(4 * MB);
    await waitFor(() => session.ring.list.length >= 2, 3000);
    for (const s of session.ring.list) expect(s.bytes).toBeLessThanOrEqual(session.ring.maxSegmentBytes);
    // Within one connection only its first segment holds the key frame; each reconnect starts a
    // break whose first segment holds it again (how many fall in view depends on the pace).
    const cutWithoutKey = session.ring.list.slice(1).filter((s) => !s.discontinuity);
    // Needed because `every` on an empty list is true: without a segment to look at, the next
    // check would prove nothing.
    expect(cutWithoutKey.length).toBeGreaterThan(0);
    expect(cutWithoutKey.every((s) => !s.independent)).toBe(true);
    e.engine.live.release('leitor-aaaaaaaa');
  });

  it('an HLS source with a 200 MB segment: its body is cut off and skipped, the next ones are stored, the disk stays within quota', async () => {
    const seg = testStream('h264-gop1s').subarray(0, 188 * 200);
    const { block } = oneKeyThenNone();
    let served = 0;
    const { up, e } = await setup((req, res) => {
      if (req.url!.startsWith('/live.m3u8')) {
        res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
        // Three segments are listed and a first read starts three from the end, so index 0, the
        // huge one, is fetched first. The end tag makes the follower return after this one pass.
        res.end(['#EXTM3U', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:1', '#EXTINF:2.0,', 'enorme.ts', '#EXTINF:2.0,', 'b.ts',
          '#EXTINF:2.0,', 'c.ts', '#EXT-X-ENDLIST'].join('\n'));
      } else if (req.url!.startsWith('/enorme.ts')) {
        flood(res, seg, block, 200 * MB);
      } else {
        served += 1;
        res.writeHead(200, { 'Content-Type': 'video/mp2t' });
        res.end(seg);
      }
    });
    const session = e.engine.live.acquire(liveTarget({ kind: 'address', url: `${up.origin}/live.m3u8` }), 'leitor-aaaaaaaa', 'player');
    const peak = await watch(e, () => session.ring.dir, () => session.ring.list.length >= 2, 10000);
    expect(peak.quota).toBeLessThanOrEqual(4 * MB);
    expect(peak.disk).toBeLessThanOrEqual(4 * MB);
    // Counts the requests for the two small segments: one each, as the follower moves on by
    // sequence number after the skipped one.
    expect(served).toBe(2);
    // The skipped body leaves no entry but marks a break, which falls on the next stored segment:
    // 37,600 bytes with a break, then 37,600 without.
    expect(session.ring.list.map((s) => [s.bytes, s.discontinuity])).toEqual([[seg.length, true], [seg.length, false]]);
    e.engine.live.release('leitor-aaaaaaaa');
  });
});
