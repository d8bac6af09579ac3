import { describe, expect, it } from 'vitest';
import { createDecipheriv } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestEngine, type TestEngine } from '../../../test/helpers/engine';
import { startUpstream, waitFor, type FakeUpstream } from '../../../test/helpers/fake-upstream';
import { testStream } from '../../../test/helpers/live-channels';
import { closedAfterEachTest } from '../../../test/helpers/closed-after-each';

const DIR = fileURLToPath(new URL('../../../test/fixtures/encrypted-hls/', import.meta.url));
interface FixtureSegment { seq: number; file: string; sourceOffset: number; length: number; iv: string | null }
const manifest = JSON.parse(readFileSync(path.join(DIR, 'manifest.json'), 'utf8')) as { firstSeq: number; segments: FixtureSegment[] };
const KEY = readFileSync(path.join(DIR, 'key.bin'));
const source = testStream('h264-gop1s');
const plain = (s: FixtureSegment) => source.subarray(s.sourceOffset, s.sourceOffset + s.length);

const { engines, upstreams } = closedAfterEachTest();

/** A live encrypted channel: the key named once for the window, the last segment with an IV of its own. */
async function encryptedChannel(): Promise<FakeUpstream> {
  const up = await startUpstream((req, res) => {
    const url = new URL(req.url!, 'http://x');
    const name = path.basename(url.pathname);
    if (name.endsWith('.m3u8')) {
      const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:1', `#EXT-X-MEDIA-SEQUENCE:${manifest.firstSeq}`,
        '#EXT-X-KEY:METHOD=AES-128,URI="../chaves/canal.key?t=abc"'];
      for (const s of manifest.segments) {
        if (s.iv) lines.push(`#EXT-X-KEY:METHOD=AES-128,URI="../chaves/canal.key?t=abc",IV=${s.iv}`);
        lines.push('#EXTINF:1.000,', s.file);
      }
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
      res.end(`${lines.join('\n')}\n`);
    } else if (name === 'canal.key') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.end(KEY);
    } else if (/^seg-\d+\.ts$/.test(name)) {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      res.end(readFileSync(path.join(DIR, name)));
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  upstreams.push(up);
  return up;
}

interface Listed { uri: string; keyUri: string; iv: Buffer }

/** Each segment of a playlist with the key address and IV a player would use for it. */
function segmentsOf(text: string, base: string): Listed[] {
  const out: Listed[] = [];
  let seq = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1] ?? 0);
  let key: { uri: string; iv: string | null } | null = null;
  for (const line of text.split('\n')) {
    if (line.startsWith('#EXT-X-KEY:')) {
      const uri = /URI="([^"]+)"/.exec(line)?.[1];
      key = /METHOD=NONE/.test(line) || !uri ? null : { uri, iv: /IV=0x([0-9a-f]+)/i.exec(line)?.[1] ?? null };
    } else if (line && !line.startsWith('#')) {
      expect(key, `key for ${line}`).not.toBeNull();
      const iv = Buffer.alloc(16);
      if (key!.iv) Buffer.from(key!.iv.padStart(32, '0'), 'hex').copy(iv);
      else iv.writeUInt32BE(seq, 12);
      out.push({ uri: new URL(line, base).href, keyUri: new URL(key!.uri, base).href, iv });
      seq += 1;
    }
  }
  return out;
}

async function bytes(url: string): Promise<Buffer> {
  const res = await fetch(url);
  expect(res.status, url).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

/** Decrypts every listed segment as a player would, through the addresses the playlist gives. */
async function decryptAll(listed: Listed[]): Promise<Buffer[]> {
  const out: Buffer[] = [];
  for (const s of listed) {
    const key = await bytes(s.keyUri);
    expect(key.equals(KEY)).toBe(true);
    const d = createDecipheriv('aes-128-cbc', key, s.iv);
    out.push(Buffer.concat([d.update(await bytes(s.uri)), d.final()]));
  }
  return out;
}

const requestsFor = (up: FakeUpstream, name: string) => up.requests.filter((r) => r.url!.includes(name)).length;

async function engine(): Promise<TestEngine> {
  const recs = mkdtempSync(path.join(os.tmpdir(), 'korvo-enc-rec-'));
  const e = await startTestEngine({}, { engine: { recordingsDir: recs, live: { idleMs: 30000, backoffMs: [50] } } });
  engines.push(e);
  return e;
}

describe('encrypted HLS channels (AES-128) through a live session', () => {
  it('the buffer\'s playlist gives each segment a key address served by the engine and an IV that still fits, each segment stored once', async () => {
    const up = await encryptedChannel();
    const e = await engine();
    const url = `url=${encodeURIComponent(`${up.origin}/canal/enc.m3u8`)}`;
    await (await e.get(`/live?${url}&r=leitor-aaaaaaaa`)).text();
    const session = e.engine.live.ofReader('leitor-aaaaaaaa')!;
    await waitFor(() => session.ring.list.length >= 3, 4000);
    // The engine read the key once for all its segments.
    expect(requestsFor(up, 'canal.key')).toBe(1);
    const text = await (await e.get(`/live/index.m3u8?k=${session.id}&r=leitor-aaaaaaaa`)).text();
    const listed = segmentsOf(text, e.baseUrl);
    expect(listed).toHaveLength(3);
    for (const s of listed) {
      expect(new URL(s.keyUri).origin).toBe(new URL(e.baseUrl).origin);
      expect(s.keyUri).not.toContain(up.origin);
    }
    // The buffer numbers from 0; the source's segments were encrypted with IVs 1001, 1002 and an explicit one.
    const decrypted = await decryptAll(listed);
    expect(decrypted.map((d) => manifest.segments.findIndex((s) => plain(s).equals(d)))).toEqual([1, 2, 3]);
    for (const s of manifest.segments) expect(requestsFor(up, s.file)).toBeLessThanOrEqual(1);
  });

  it('a recording keeps the key beside its segments and plays after the session has ended', async () => {
    const up = await encryptedChannel();
    const e = await engine();
    const res = await e.get('/recordings', {
      method: 'POST', body: JSON.stringify({ server: up.origin, u: 'assinante', p: 'segredo', id: '7', ext: 'm3u8', name: 'Cifrado' }),
    });
    const { recording } = (await res.json()) as { recording: { id: string } };
    const playlist = `/recordings/${recording.id}/index.m3u8`;
    await waitFor(() => e.engine.recordings.get(recording.id)!.duration >= 3, 4000);
    await e.get(`/recordings/${recording.id}/stop`, { method: 'POST' });
    expect(e.engine.live.size).toBe(0);
    const text = await (await e.get(playlist)).text();
    expect(text).toContain('#EXT-X-ENDLIST');
    expect(text).not.toContain('/stream?');
    const listed = segmentsOf(text, `${e.baseUrl}${playlist}`);
    expect(listed).toHaveLength(3);
    const decrypted = await decryptAll(listed);
    expect(decrypted.map((d) => manifest.segments.findIndex((s) => plain(s).equals(d)))).toEqual([1, 2, 3]);
    for (const s of manifest.segments) expect(requestsFor(up, s.file)).toBeLessThanOrEqual(1);
  });
});
