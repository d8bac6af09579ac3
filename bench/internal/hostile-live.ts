/**
 * The live cases of the hostile benchmark: channels that would fill the disk and the memory
 * of a live buffer. A transport stream with one key frame and then none, sent as fast as
 * loopback goes (and again on every reconnect); an HLS channel whose segments are 1 GiB.
 * The engine runs with a per-session cap and a total quota; the disk its buffers take is
 * sampled every 20 ms.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const MB = 1024 * 1024;
export const LIVE_LIMITS = { maxBytesPerSession: 100 * MB, quotaBytes: 300 * MB };

const fixture = readFileSync(path.join(import.meta.dirname, '../../test/fixtures/transport-streams/h264-gop1s.ts'));

/** The first GOP of a real channel, and a 1 MB block of video packets that start no frame. */
function floodParts(): { head: Buffer; block: Buffer } {
  let filler = -1;
  for (let o = 0; o < fixture.length && filler < 0; o += 188) {
    const pid = ((fixture[o + 1]! & 0x1f) << 8) | fixture[o + 2]!;
    if (pid === 0x100 && !(fixture[o + 1]! & 0x40)) filler = o;
  }
  const packet = fixture.subarray(filler, filler + 188);
  return { head: fixture.subarray(0, 60 * 188), block: Buffer.concat(Array.from({ length: Math.ceil(MB / 188) }, () => packet)) };
}

const { head, block } = floodParts();

function flood(res: ServerResponse, first: Buffer, total: number): void {
  res.writeHead(200, { 'Content-Type': 'video/mp2t' });
  res.write(first);
  let sent = 0;
  const pump = () => {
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

/** Answers the live cases' addresses; false for any other. */
export function serveLive(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (url.pathname.startsWith('/flood/')) {
    flood(res, head, 1024 * 1024 * MB);
    return true;
  }
  if (url.pathname.startsWith('/hugeseg/') && url.pathname.endsWith('.m3u8')) {
    const seq = Math.floor(Date.now() / 2000);
    res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
    res.end(['#EXTM3U', '#EXT-X-TARGETDURATION:2', `#EXT-X-MEDIA-SEQUENCE:${seq}`, ...[0, 1, 2].flatMap((i) => ['#EXTINF:2.0,', `s${seq + i}.ts`])].join('\n'));
    return true;
  }
  if (url.pathname.startsWith('/hugeseg/')) {
    flood(res, fixture.subarray(0, 200 * 188), 1024 * MB);
    return true;
  }
  void req;
  return false;
}

function bytesUnder(dir: string): number {
  let total = 0;
  let names: string[];
  try {
    names = readdirSync(dir, { recursive: true }) as string[];
  } catch {
    return 0;
  }
  for (const name of names) {
    try {
      const s = statSync(path.join(dir, name));
      if (s.isFile()) total += s.size;
    } catch { /* removed meanwhile */ }
  }
  return total;
}

/** Watches `channels` live sessions for `seconds` while their views are read; gives the statuses and the largest disk seen. */
export async function liveFault(
  get: (p: string) => Promise<Response>, origin: string, dataDir: string, paths: string[], seconds: number,
): Promise<{ statuses: number[]; peakDisk: number }> {
  const readers = await Promise.all(paths.map(async (p, i) => {
    const res = await get(`/live?url=${encodeURIComponent(`${origin}${p}`)}&r=bench-hostile-${i}`);
    const reader = res.body?.getReader();
    void (async () => { while (reader && !(await reader.read().catch(() => ({ done: true }))).done); })();
    return { status: res.status, reader };
  }));
  let peakDisk = 0;
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    peakDisk = Math.max(peakDisk, bytesUnder(path.join(dataDir, 'live-buffer')));
    await sleep(20);
  }
  for (const [i, r] of readers.entries()) {
    await r.reader?.cancel().catch(() => undefined);
    await get(`/live/release?r=bench-hostile-${i}`);
  }
  return { statuses: readers.map((r) => r.status), peakDisk };
}
