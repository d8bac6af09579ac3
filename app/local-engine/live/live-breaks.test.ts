/*
 * Checks that breaks in a live channel reach the player and the recording as discontinuity marks,
 * and that a recording keeps its session attached. Fake upstreams send prepared streams or a small
 * playlist through a test engine. The results are read back from the session's ring, from the HLS
 * view over HTTP, or from a recording's playlist on disk. Segments are stored while the tests run,
 * so each test waits for enough of them before it looks at the marks.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestEngine } from '../../../test/helpers/engine';
import { startUpstream, waitFor } from '../../../test/helpers/fake-upstream';
import { sendPaced, testStream } from '../../../test/helpers/live-channels';
import { closedAfterEachTest } from '../../../test/helpers/closed-after-each';
import { liveTarget } from '../engine-reader';

const { engines, upstreams } = closedAfterEachTest();

async function setup(handler: Parameters<typeof startUpstream>[0], engine: Record<string, unknown> = {}) {
  const up = await startUpstream(handler);
  upstreams.push(up);
  // `engine` is spread last and only at the top level: a caller that passes `live` replaces the
  // whole object and must give its own `backoffMs`.
  const e = await startTestEngine({}, { engine: { live: { idleMs: 30000, backoffMs: [50] }, ...engine } });
  engines.push(e);
  return { up, e };
}

/**
 * Blank lines are dropped, the one after the final newline included, so positions in the result
 * can be compared.
 */
const playlistLines = (text: string) => text.split('\n').filter(Boolean);

describe('breaks in live channels', () => {
  // The last two columns are the number of complete segments expected and the number of break
  // lines among them. The case without key frames expects no break: a long wait for a key frame is
  // not one.
  it.each([
    ['a looped channel', 'breaks/gop7s-loop', 5, 1],
    ['an encoder restart mid-GOP', 'breaks/gop7s-back-mid-gop', 4, 1],
    ['a jump forward', 'breaks/gop7s-forward', 4, 1],
    ['no key frame for 25 s', 'breaks/no-key-25s', 2, 0],
  ])('%s: the HLS view lists its segments at ".ts" addresses with the breaks marked', async (_what, file, complete, breaks) => {
    const { up, e } = await setup((_req, res) => sendPaced(res, testStream(file), { chunk: 32 * 1024 }));
    const q = `url=${encodeURIComponent(`${up.origin}/canal.ts`)}&r=leitor-aaaaaaaa`;
    const view = await e.get(`/live?${q}`);
    const session = e.engine.live.ofReader('leitor-aaaaaaaa')!;
    // The last segment stays open while the channel does.
    await waitFor(() => session.ring.list.length >= complete, 4000);
    // The view of a transport stream has no end while the channel runs, so its body is cancelled
    // instead of read.
    await view.body?.cancel();
    const text = await (await e.get(`/live/index.m3u8?k=${session.id}&r=leitor-aaaaaaaa`)).text();
    const uris = playlistLines(text).filter((l) => !l.startsWith('#'));
    expect(uris).toHaveLength(complete);
    // The path alone is tested, because the address carries the session, segment and reader in a
    // query after the extension.
    for (const uri of uris) expect(new URL(uri).pathname).toMatch(/\.ts$/);
    expect((await fetch(uris[0]!)).headers.get('content-type')).toBe('video/mp2t');
    // The anchors keep `#EXT-X-DISCONTINUITY-SEQUENCE` out of the count; no match at all gives
    // null, hence 0.
    expect(text.match(/^#EXT-X-DISCONTINUITY$/gm)?.length ?? 0).toBe(breaks);
    expect(text.includes('#EXT-X-INDEPENDENT-SEGMENTS')).toBe(session.ring.list.every((s) => s.independent));
  });

  it('a live HLS source\'s #EXT-X-DISCONTINUITY is carried into the buffer\'s view', async () => {
    const seg = testStream('h264-gop1s').subarray(0, 188 * 200);
    const { up, e } = await setup((req, res) => {
      if (req.url!.startsWith('/live.m3u8')) {
        res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
        // With three segments listed, the first read starts at number 20 and stores all of them;
        // only `c.ts` follows a break.
        res.end(['#EXTM3U', '#EXT-X-TARGETDURATION:1', '#EXT-X-MEDIA-SEQUENCE:20', '#EXTINF:1.0,', 'a.ts', '#EXTINF:1.0,', 'b.ts',
          '#EXT-X-DISCONTINUITY', '#EXTINF:1.0,', 'c.ts', '#EXT-X-ENDLIST'].join('\n'));
      } else {
        res.writeHead(200, { 'Content-Type': 'video/mp2t' });
        res.end(seg);
      }
    });
    const text = await (await e.get(`/live?url=${encodeURIComponent(`${up.origin}/live.m3u8`)}&r=leitor-aaaaaaaa`)).text();
    const session = e.engine.live.ofReader('leitor-aaaaaaaa')!;
    await waitFor(() => session.ring.list.length >= 3, 4000);
    expect(session.ring.list.map((s) => s.discontinuity)).toEqual([false, false, true]);
    // The first reply can be given before the later segments are stored, so the playlist is asked
    // for again once all three are in the ring.
    const again = await (await e.get(`/live/index.m3u8?k=${session.id}&r=leitor-aaaaaaaa`)).text();
    const lines = playlistLines(again);
    // The ring numbers segments afresh, so the source's 22 is `s=2`. Its entry is break line,
    // `#EXTINF`, address, which puts the break two lines above the address.
    expect(lines[lines.findIndex((l) => l.includes('&s=2&')) - 2]).toBe('#EXT-X-DISCONTINUITY');
    expect(text).toContain('#EXTM3U');
  });

  it('a recording\'s reader stays attached past the idle time, with no request from it', async () => {
    const { up, e } = await setup((_req, res) => sendPaced(res, testStream('h264-gop1s'), { everyMs: 20 }), {
      live: { idleMs: 100, backoffMs: [50] },
    });
    const target = liveTarget({ kind: 'address', url: `${up.origin}/canal.ts` });
    const session = e.engine.live.acquire(target, 'gravacao-teste', 'recording');
    // The player is the comparison: like the recording it sends no request, but it should be
    // dropped.
    e.engine.live.acquire(target, 'leitor-aaaaaaaa', 'player');
    // Six times the idle time of 100 ms, enough for an idle reader to be let go.
    await new Promise((r) => setTimeout(r, 600));
    expect(session.ended).toBe(false);
    expect(session.hasReader('gravacao-teste')).toBe(true);
    expect(session.hasReader('leitor-aaaaaaaa')).toBe(false);
    e.engine.live.release('gravacao-teste');
  });

  it('a recording whose session ended under it marks the gap before the next session\'s first segment', async () => {
    const recs = mkdtempSync(path.join(os.tmpdir(), 'korvo-rec-gap-'));
    // The `secrets` given here put two characters before a value and cut them off again, so the
    // stored login comes back unchanged.
    const { up, e } = await setup((_req, res) => sendPaced(res, testStream('h264-gop1s'), { chunk: 32 * 1024 }), {
      recordingsDir: recs, recordingRetryMs: [50],
      secrets: { protect: async (p: string) => ({ ok: true, value: `x:${p}` }), unprotect: async (v: string) => ({ ok: true, value: v.slice(2) }) },
    });
    const res = await e.get('/recordings', {
      method: 'POST', body: JSON.stringify({ server: up.origin, u: 'usuario', p: 'senha', id: '7', ext: 'ts', name: 'Jornal' }),
    });
    const { recording } = (await res.json()) as { recording: { id: string } };
    const playlist = () => readFileSync(path.join(recs, recording.id, 'index.m3u8'), 'utf8');
    const entries = () => playlist().match(/#EXTINF/g)?.length ?? 0;
    await waitFor(() => entries() >= 2, 5000);
    // Ends the session directly while the recording itself is not stopped, so the recording has to
    // go on with a new session.
    e.engine.live.ofReader(e.engine.recordings.readerOf(recording.id)!)!.end('teste');
    const before = entries();
    await waitFor(() => entries() >= before + 2, 5000);
    const lines = playlistLines(playlist());
    const breaks = lines.flatMap((l, i) => (l === '#EXT-X-DISCONTINUITY' ? [i] : []));
    expect(breaks).toHaveLength(1);
    // "At least", because a segment of the old session may still be written after `before` was
    // counted.
    expect(lines.slice(0, breaks[0]).filter((l) => l.startsWith('#EXTINF')).length).toBeGreaterThanOrEqual(before);
    await e.get(`/recordings/${recording.id}/parar`, { method: 'POST' });
  });
});
