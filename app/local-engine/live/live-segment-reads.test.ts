/*
 * Checks how a finished live segment is read back from disk when a client fetches it over HTTP. A
 * paced upstream feeds a session until its ring holds a large segment, whose address is then taken
 * from the playlist. The fetch runs under a spy on `fs.read`, so the number of reads can be
 * compared with the segment's size.
 */
import fs from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { startTestEngine } from '../../../test/helpers/engine';
import { startUpstream, waitFor } from '../../../test/helpers/fake-upstream';
import { sendPaced } from '../../../test/helpers/live-channels';
import { closedAfterEachTest } from '../../../test/helpers/closed-after-each';

const { engines, upstreams } = closedAfterEachTest();
const realRate = fs.readFileSync(new URL('../../../test/fixtures/transport-streams/real-rate/channel-8mbit.ts', import.meta.url));

describe('the HLS view of a live session', () => {
  it('serves a segment from disk in a few large reads, not 64 KB pieces', async () => {
    const up = await startUpstream((_req, res) => sendPaced(res, realRate, { chunk: 256 * 1024 }));
    upstreams.push(up);
    const e = await startTestEngine({}, { engine: { live: { idleMs: 30000, backoffMs: [50] } } });
    engines.push(e);
    const url = `url=${encodeURIComponent(`${up.origin}/canal.ts`)}`;
    const text = () => e.get(`/live/index.m3u8?${url}&r=leitor-aaaaaaaa`).then((r) => r.text());
    await text();
    const session = e.engine.live.ofReader('leitor-aaaaaaaa')!;
    // Above 1 MiB the two read sizes are far apart: at least 16 pieces of 64 KB against about 5
    // reads.
    await waitFor(() => session.ring.list.some((s) => s.bytes > 1024 * 1024), 8000);
    const seg = session.ring.list.find((s) => s.bytes > 1024 * 1024)!;
    const uri = (await text()).split('\n').find((l) => l.includes(`&s=${seg.seq}&`));
    expect(uri).toBeDefined();
    // Spied only now, so that reads made before the fetch are not counted.
    const reads = vi.spyOn(fs, 'read');
    try {
      const body = Buffer.from(await (await fetch(uri!)).arrayBuffer());
      expect(body.length).toBe(seg.bytes);
      // At most one read per 256 KB, and the one that finds the end.
      expect(reads.mock.calls.length).toBeLessThanOrEqual(Math.ceil(seg.bytes / (256 * 1024)) + 1);
    } finally {
      reads.mockRestore();
    }
  });
});
