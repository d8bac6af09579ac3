/** What the benchmarks' fake upstreams send: files of any size as fast as the client reads, and live streams at a fixed rate. */
import type http from 'node:http';

export const BLOCK = Buffer.alloc(1024 * 1024, 0x47);

/** Bytes from a repeated block, as fast as the client takes them (backpressure respected). */
export function serveFile(res: http.ServerResponse, size: number): void {
  res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': size, 'Accept-Ranges': 'bytes' });
  let left = size;
  const pump = () => {
    while (left > 0) {
      const chunk = left >= BLOCK.length ? BLOCK : BLOCK.subarray(0, left);
      left -= chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end();
  };
  pump();
}

/** An endless live transport stream at a fixed rate, in 50 ms ticks like a real encoder. */
export function serveLive(res: http.ServerResponse, bytesPerSecond: number): void {
  res.writeHead(200, { 'Content-Type': 'video/mp2t' });
  const tick = 50;
  const chunk = BLOCK.subarray(0, Math.round((bytesPerSecond * tick) / 1000 / 188) * 188);
  const timer = setInterval(() => res.write(chunk), tick);
  res.once('close', () => clearInterval(timer));
}
