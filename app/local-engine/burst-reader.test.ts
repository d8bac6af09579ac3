import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { BurstReader } from './burst-reader';

const servers: http.Server[] = [];
afterEach(() => {
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    s.close();
  }
});

/** An upstream that writes `count` numbered pieces of `size` bytes, `everyMs` apart, then ends. */
async function pacedUpstream(count: number, size: number, everyMs: number): Promise<string> {
  const server = http.createServer((_req, res) => {
    let n = 0;
    const timer = setInterval(() => {
      res.write(Buffer.alloc(size, n % 256));
      n += 1;
      if (n === count) {
        clearInterval(timer);
        res.end();
      }
    }, everyMs);
    res.once('close', () => clearInterval(timer));
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

function readAll(url: string, opts: ConstructorParameters<typeof BurstReader>[2] = {}): Promise<{ body: Buffer; bursts: number }> {
  return new Promise((resolve, reject) => {
    http.get(url, (res) => {
      const parts: Buffer[] = [];
      let bursts = 0;
      const reader = new BurstReader(res, (c) => parts.push(c), { ...opts, onBurstEnd: () => { bursts += 1; } });
      res.once('end', () => {
        reader.stop();
        resolve({ body: Buffer.concat(parts), bursts });
      });
    }).once('error', reject);
  });
}

describe('BurstReader over loopback', () => {
  it('a live pace (1 KB every 5 ms) is taken in a few bursts, every byte in order', async () => {
    const { body, bursts } = await readAll(await pacedUpstream(60, 1024, 5));
    expect(body.length).toBe(60 * 1024);
    for (let i = 0; i < 60; i += 1) expect(body[i * 1024]).toBe(i % 256);
    // 300 ms of stream: a handful of bursts, not one per piece.
    expect(bursts).toBeLessThan(15);
  });

  it('a fast reply (a download, a backlog) is read on without pauses', async () => {
    const started = Date.now();
    const { body, bursts } = await readAll(await pacedUpstream(40, 512 * 1024, 2), { pauseMs: 3000, smallBytes: 16 * 1024 });
    expect(body.length).toBe(40 * 512 * 1024);
    // One pause would take longer than the whole read.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(bursts).toBeGreaterThan(1);
  });

  it('a source faster than the cap is read at the cap', async () => {
    const server = http.createServer((_req, res) => res.end(Buffer.alloc(8 * 1024 * 1024, 7)));
    servers.push(server);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const started = Date.now();
    const { body } = await readAll(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, { maxRate: 16 * 1024 * 1024 });
    expect(body.length).toBe(8 * 1024 * 1024);
    // Half a second at the cap, against a few milliseconds on loopback.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  });
});
