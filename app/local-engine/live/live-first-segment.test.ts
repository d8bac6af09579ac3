/*
 * Checks that a live HLS channel's first segment is offered to the player before it has fully
 * arrived. The fake upstream sends half of each segment and holds the reply open. The test reads
 * the playlist, requests the listed segment, and only then lets the download finish or break. The
 * order matters: the request must already be waiting in the engine when the rest is released.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { startTestEngine } from '../../../test/helpers/engine';
import { startUpstream, waitFor } from '../../../test/helpers/fake-upstream';
import { testStream } from '../../../test/helpers/live-channels';
import { closedAfterEachTest } from '../../../test/helpers/closed-after-each';

const { engines, upstreams } = closedAfterEachTest();
/**
 * At 2000 packets this is 376,000 bytes, so each half is 1000 whole packets.
 */
const body = testStream('h264-gop1s').subarray(0, 188 * 2000);

/** A live HLS channel whose segments arrive in two halves: the second when `release` is called. */
async function slowChannel(secondHalf: 'end' | 'break') {
  const held: ServerResponse[] = [];
  const up = await startUpstream((req, res) => {
    if (req.url!.startsWith('/live.m3u8')) {
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
      // No end tag, so the source counts as still live. The first read starts at `s7.ts`, the
      // third from the end.
      res.end(['#EXTM3U', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:7',
        '#EXTINF:2.000,', 's7.ts', '#EXTINF:2.000,', 's8.ts', '#EXTINF:2.000,', 's9.ts', ''].join('\n'));
      return;
    }
    // The full length is announced up front, so a connection destroyed halfway is seen as an
    // incomplete body.
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': body.length });
    res.write(body.subarray(0, body.length / 2));
    held.push(res);
  });
  upstreams.push(up);
  // The long back-off keeps a failed source from being read again while the test is still asking
  // for its segment.
  const e = await startTestEngine({}, { engine: { live: { idleMs: 30000, backoffMs: [5000] } } });
  engines.push(e);
  const release = () => {
    // `splice(0)` empties the list, so only replies held now are released. The follower then asks
    // for `s8.ts`, which is held in turn, and the ring stays at one stored segment.
    for (const res of held.splice(0)) {
      if (secondHalf === 'end') res.end(body.subarray(body.length / 2));
      else res.destroy();
    }
  };
  const playlist = () => e.get(`/live?url=${encodeURIComponent(`${up.origin}/live.m3u8`)}&r=leitor-aaaaaaaa`).then((r) => r.text());
  /** Asks for the playlist's segment and lets the rest of it arrive once the request waits in the engine. */
  const fetchThenRelease = async (text: string) => {
    const waits = vi.spyOn(e.engine.live.ofReader('leitor-aaaaaaaa')!.ring, 'whenListed');
    // Not awaited here: the reply comes only after `release`, so waiting for it first would never
    // end.
    const reply = fetch(segmentUri(text));
    await waitFor(() => waits.mock.calls.length > 0, 2000);
    release();
    return reply;
  };
  return { e, playlist, fetchThenRelease };
}

const segmentUri = (text: string) => text.split('\n').find((l) => l.startsWith('http'))!;

describe('the first segment of a live HLS session', () => {
  it('is listed while it arrives, and its request gets it whole once stored', async () => {
    const { fetchThenRelease, playlist, e } = await slowChannel('end');
    // Answered with half the segment still on its way.
    const text = await playlist();
    expect(text).toMatch(/#EXTINF:2\.000,/);
    const got = await fetchThenRelease(text);
    expect(got.status).toBe(200);
    expect(Buffer.from(await got.arrayBuffer()).equals(body)).toBe(true);
    const session = e.engine.live.ofReader('leitor-aaaaaaaa')!;
    expect(session.ring.list.map((s) => s.duration)).toEqual([2]);
    // Once stored, the playlist lists the same segment at the same address.
    expect(segmentUri(await playlist())).toBe(segmentUri(text));
  });

  it('whose download fails is answered as an error, not as a segment', async () => {
    const { fetchThenRelease, playlist } = await slowChannel('break');
    const got = await fetchThenRelease(await playlist());
    // The abandoned segment is never stored, so the waiting request finds none and gets the
    // route's 404.
    expect(got.status).toBe(404);
  });
});
