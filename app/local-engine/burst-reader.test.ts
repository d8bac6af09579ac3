/*
 * Runs BurstReader against real HTTP and HTTPS servers on loopback, since pausing shows only with
 * a real socket and kernel buffer. A paced server supplies recognisable bytes, and the tests
 * compare the body, the number of burst-end calls, the elapsed time or the socket's own byte
 * count. Servers are gathered in one list, which is emptied after each test.
 */
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_CERT, TEST_KEY } from '../../test/helpers/fake-upstream';
import { BurstReader } from './burst-reader';

const servers: http.Server[] = [];
afterEach(() => {
  // splice(0) empties the shared list as it hands the servers over. Connections are cut first
  // because close() alone waits for open ones to finish.
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    s.close();
  }
});

/** An upstream that writes `count` numbered pieces of `size` bytes, `everyMs` apart, then ends. */
async function pacedUpstream(count: number, size: number, everyMs: number, tls = false): Promise<string> {
  const onRequest = (_req: http.IncomingMessage, res: http.ServerResponse) => {
    let n = 0;
    const timer = setInterval(() => {
      // Piece n is filled with n % 256, so the byte at i * size tells which piece landed there.
      res.write(Buffer.alloc(size, n % 256));
      n += 1;
      if (n === count) {
        clearInterval(timer);
        res.end();
      }
    }, everyMs);
    // A client that leaves early would otherwise keep the timer writing to a closed reply.
    res.once('close', () => clearInterval(timer));
  };
  const server = tls ? https.createServer({ cert: TEST_CERT, key: TEST_KEY }, onRequest) : http.createServer(onRequest);
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `${tls ? 'https' : 'http'}://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

const get = (url: string, onReply: (res: http.IncomingMessage) => void) =>
  (url.startsWith('https:') ? https.get(url, { ca: TEST_CERT }, onReply) : http.get(url, onReply));

function readAll(url: string, opts: ConstructorParameters<typeof BurstReader>[2] = {}): Promise<{ body: Buffer; bursts: number }> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const parts: Buffer[] = [];
      let bursts = 0;
      // onBurstEnd comes after the spread, so the counter wins over one given in `opts`. It counts
      // full batches inside a long burst as well as burst ends.
      const reader = new BurstReader(res, (c) => parts.push(c), { ...opts, onBurstEnd: () => { bursts += 1; } });
      res.once('end', () => {
        reader.stop();
        resolve({ body: Buffer.concat(parts), bursts });
      });
    }).once('error', reject);
  });
}

describe('BurstReader over loopback', () => {
  it.each([['http', false], ['https', true]])('a live pace (1 KB every 5 ms, %s) is taken in a few bursts, every byte in order', async (_name, tls) => {
    // The whole 60 KB is below the default 128 KB limit, so each burst counts as small and is
    // followed by the 90 ms pause: about 300 / 90, three or four pauses.
    const { body, bursts } = await readAll(await pacedUpstream(60, 1024, 5, tls));
    expect(body.length).toBe(60 * 1024);
    for (let i = 0; i < 60; i += 1) expect(body[i * 1024]).toBe(i % 256);
    // 300 ms of stream: a handful of bursts, not one per piece.
    expect(bursts).toBeLessThan(15);
  });

  it('a fast reply (a download, a backlog) is read on without pauses', async () => {
    const started = Date.now();
    // Pieces of 512 KB are far above the 16 KB limit, so no pause is due; a single one of 3000 ms
    // would break the time check below.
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
    // 8 MB at 16 MB per second takes 500 ms. The reader pauses only once it is at least 90 ms
    // ahead, so it may finish at about 410 ms, which the bound of 400 allows for.
    const { body } = await readAll(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, { maxRate: 16 * 1024 * 1024 });
    expect(body.length).toBe(8 * 1024 * 1024);
    // Half a second at the cap, against a few milliseconds on loopback.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  });

  it.each([['http', false], ['https', true]])('a pause stops the socket reading too (%s): nothing is read from the kernel until it ends', async (_name, tls) => {
    const url = await pacedUpstream(100, 1024, 5, tls);
    const during = await new Promise<number[]>((resolve, reject) => {
      get(url, (res) => {
        const socket = res.socket;
        const seen: number[] = [];
        let ends = 0;
        const reader = new BurstReader(res, () => undefined, {
          pauseMs: 150,
          // This runs just before the reader pauses, so the samples are taken by timers. At 20 and
          // 120 ms both fall inside the 150 ms pause, and the server, sending for about 500 ms, is
          // still writing.
          onBurstEnd: () => {
            ends += 1;
            if (ends !== 2) return;
            // The pause begins right after this: what the socket has read is looked at during it.
            setTimeout(() => seen.push(socket.bytesRead), 20);
            setTimeout(() => seen.push(socket.bytesRead), 120);
            setTimeout(() => {
              // At 130 ms the reader is stopped before its own timer can resume the socket;
              // destroying the reply then ends the server's timer too.
              reader.stop();
              res.destroy();
              resolve(seen);
            }, 130);
          },
        });
      }).once('error', reject);
    });
    // 100 ms of a 1 KB / 5 ms pace arrived meanwhile; a merely paused socket reads it, 1 KB at a time.
    expect(during[1]).toBe(during[0]);
  });
});
