/*
 * Runs live sessions end to end: a fake upstream on loopback plays the channel, a test engine
 * serves it, and each test reads over HTTP as a player would, then looks into the engine's session
 * and ring. The cases cover continuous transport streams, HLS channels with one quality, and
 * master playlists. Readers are told apart by the `r` parameter, which `ofReader` later uses to
 * find the session, so a request must come before that lookup.
 */
import { describe, expect, it } from 'vitest';
import type { IncomingMessage } from 'node:http';
import { startTestEngine } from '../../../test/helpers/engine';
import { startUpstream, waitFor, type FakeUpstream } from '../../../test/helpers/fake-upstream';
import { sendPaced, testStream } from '../../../test/helpers/live-channels';
import { packetPid } from './ts-program-tables';
import { closedAfterEachTest } from '../../../test/helpers/closed-after-each';
import { readSome } from '../../../test/helpers/read-some';

const { engines, upstreams } = closedAfterEachTest();

/**
 * `live` is spread last, so a test can override the defaults. The 30 s idle time keeps a session
 * alive between requests, and the 50 ms pause keeps reconnections quick.
 */
async function setup(handler: Parameters<typeof startUpstream>[0], live: Record<string, unknown> = {}) {
  const up = await startUpstream(handler);
  upstreams.push(up);
  const e = await startTestEngine({}, { engine: { live: { idleMs: 30000, backoffMs: [50], ...live } } });
  engines.push(e);
  return { up, e };
}

const channel = (up: FakeUpstream, file = 'canal.ts') => `url=${encodeURIComponent(`${up.origin}/${file}`)}`;
const liveRequests = (up: FakeUpstream) => up.requests.filter((r: IncomingMessage) => r.url?.endsWith('.ts'));

describe('live sessions over loopback', () => {
  it('two readers share one upstream connection; the live view starts at a segment with PAT and PMT', async () => {
    const media = testStream('h264-gop1s');
    const { up, e } = await setup((_req, res) => sendPaced(res, media));
    // Both requests start together, so the second may join while the session is still connecting;
    // sharing must hold then too.
    const [a, b] = await Promise.all([
      e.get(`/live?${channel(up)}&r=leitor-aaaaaaaa`),
      e.get(`/live?${channel(up)}&r=leitor-bbbbbbbb`),
    ]);
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toBe('video/mp2t');
    const [ba, bb] = await Promise.all([readSome(a, 20000), readSome(b, 20000)]);
    for (const bytes of [ba, bb]) {
      // 0x47 is the sync byte that opens each transport stream packet, and PID 0 carries the PAT:
      // the view begins on a packet boundary, at the tables a decoder needs first.
      expect(bytes[0]).toBe(0x47);
      expect(packetPid(bytes, 0)).toBe(0);
    }
    expect(liveRequests(up)).toHaveLength(1);
    expect(e.engine.live.size).toBe(1);
  });

  it('the HLS view lists the buffered segments and serves them from disk', async () => {
    const { up, e } = await setup((_req, res) => sendPaced(res, testStream('h264-gop1s'), { chunk: 64 * 1024 }));
    await readSome(await e.get(`/live?${channel(up)}&r=leitor-aaaaaaaa`), 1000);
    const session = e.engine.live.ofReader('leitor-aaaaaaaa')!;
    await waitFor(() => session.ring.list.length >= 3, 3000);
    const text = await (await e.get(`/live/index.m3u8?k=${session.id}&r=leitor-aaaaaaaa`)).text();
    expect(text).toMatch(/^#EXTM3U/);
    expect(text).not.toContain('#EXT-X-ENDLIST');
    const uris = text.split('\n').filter((l) => l.startsWith('http'));
    // The ring may have grown since the playlist was written.
    expect(uris.length).toBeGreaterThanOrEqual(3);
    expect(uris.length).toBeLessThanOrEqual(session.ring.list.length);
    // Index 1 is compared with the ring's own entry 1 below, which holds only while the ring has
    // dropped nothing from its front.
    const seg = Buffer.from(await (await fetch(uris[1]!)).arrayBuffer());
    expect(packetPid(seg, 0)).toBe(0);
    expect(seg.length).toBe(session.ring.list[1]!.bytes);
    // Listed durations are the segmenter's, from the timestamps.
    expect(text).toContain(`#EXTINF:${session.ring.list[0]!.duration.toFixed(3)},`);
  });

  it('the ring stays within its byte cap, dropping the oldest segments', async () => {
    const { up, e } = await setup((_req, res) => sendPaced(res, testStream('h264-gop1s'), { chunk: 64 * 1024 }), { maxBytesPerSession: 80000 });
    await readSome(await e.get(`/live?${channel(up)}&r=leitor-aaaaaaaa`), 1000);
    const session = e.engine.live.ofReader('leitor-aaaaaaaa')!;
    // The front entry's `seq` rises only as older segments are dropped, so this waits until the
    // cap has really been applied.
    await waitFor(() => (session.ring.list[0]?.seq ?? 0) >= 2, 3000);
    // One segment of slack is allowed above the cap: with a largest segment of 30000 bytes the
    // limit would be 110000.
    expect(session.ring.totalBytes).toBeLessThanOrEqual(80000 + Math.max(...session.ring.list.map((s) => s.bytes)));
    expect(e.engine.live.quota.usedBytes).toBeLessThan(200000);
  });

  it('a channel that cannot be opened answers the live view with a failure, not a hang', async () => {
    const { up, e } = await setup((_req, res) => { res.writeHead(404); res.end(); });
    const res = await e.get(`/live?${channel(up)}&r=leitor-aaaaaaaa`);
    // Nothing was ever delivered, so the session keeps the failure as `startError` and ends
    // instead of backing off; only a 403 can be asked again at this stage.
    expect(res.status).toBe(404);
    expect(((await res.json()) as { ok: boolean }).ok).toBe(false);
  });
});

describe('live sessions of HLS channels', () => {
  it('follow the playlist from near the edge and store each segment once for all readers', async () => {
    // Cut at 200 whole packets of 188 bytes, 37600 bytes in all, so no packet is split.
    const seg = testStream('h264-gop1s').subarray(0, 188 * 200);
    let edge = 10;
    const { up, e } = await setup((req, res) => {
      if (req.url!.startsWith('/live.m3u8')) {
        // The redirect moves the playlist to another folder, so the relative segment names must
        // resolve against `/cdn/`, not the address first asked for.
        res.writeHead(302, { Location: '/cdn/media.m3u8' });
        res.end();
      } else if (req.url!.startsWith('/cdn/media.m3u8')) {
        // Each playlist read moves the window on by one segment. The first read makes `edge` 11
        // and lists 6 to 10, so the third from the end is segment 8.
        edge += 1;
        const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:1', `#EXT-X-MEDIA-SEQUENCE:${edge - 5}`];
        for (let s = edge - 5; s < edge; s += 1) lines.push('#EXTINF:1.0,', `seg-${s}.ts`);
        res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
        res.end(lines.join('\n'));
      } else {
        res.writeHead(200, { 'Content-Type': 'video/mp2t' });
        res.end(seg);
      }
    });
    const url = `url=${encodeURIComponent(`${up.origin}/live.m3u8`)}`;
    const [a, b] = await Promise.all([e.get(`/live?${url}&r=leitor-aaaaaaaa`), e.get(`/live?${url}&r=leitor-bbbbbbbb`)]);
    const text = await a.text();
    await b.text();
    expect(text).toContain('/live/segment.ts?k=');
    const session = e.engine.live.ofReader('leitor-aaaaaaaa')!;
    // Starting at 8, the first playlist offers only three segments (8, 9 and 10), so a fourth
    // proves the playlist was read again.
    await waitFor(() => session.ring.list.length >= 4, 4000);
    const fetched = up.requests.filter((r) => r.url!.includes('/cdn/seg-')).map((r) => r.url);
    // A repeated address would make the set smaller than the list: overlapping playlists and the
    // second reader must not cause another download.
    expect(new Set(fetched).size).toBe(fetched.length);
    // The first stored segment is three from the edge of the first playlist read.
    expect(fetched[0]).toBe('/cdn/seg-8.ts');
  });
});

describe('HLS channels with several qualities', () => {
  it('are relayed with their master playlist, not buffered, so the player can choose', async () => {
    const { up, e } = await setup((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
      res.end(req.url!.startsWith('/multi.m3u8')
        ? '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nalta.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=200000\nbaixa.m3u8\n'
        : '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\ns.ts\n');
    });
    const res = await e.get(`/live?url=${encodeURIComponent(`${up.origin}/multi.m3u8`)}&r=leitor-aaaaaaaa`);
    const text = await res.text();
    expect(res.status).toBe(200);
    expect(text.match(/#EXT-X-STREAM-INF/g)).toHaveLength(2);
    expect(text).toContain('/stream?url=');
    // No session was left in the engine: the reply came through the relay, with both variants
    // still listed.
    expect(e.engine.live.size).toBe(0);
  });
});
