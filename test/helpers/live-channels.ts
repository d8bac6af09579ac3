/**
 * Fake live channels for engine tests: a transport stream sent at a quick pace and then held
 * open (as a live channel that never ends), and a sliding HLS playlist of committed segments.
 */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('../fixtures/transport-streams/', import.meta.url));

export function testStream(name: string): Buffer {
  return readFileSync(`${dir}${name}.ts`);
}

/** Sends `bytes` in chunks every `everyMs`, then keeps the reply open until the client leaves. */
export function sendPaced(res: ServerResponse, bytes: Buffer, opts: { chunk?: number; everyMs?: number; thenEnd?: boolean } = {}): void {
  const chunk = opts.chunk ?? 16 * 1024;
  res.writeHead(200, { 'Content-Type': 'video/mp2t' });
  let at = 0;
  const timer = setInterval(() => {
    if (res.destroyed) {
      clearInterval(timer);
      return;
    }
    res.write(bytes.subarray(at, at + chunk));
    at += chunk;
    if (at >= bytes.length) {
      clearInterval(timer);
      if (opts.thenEnd) res.end();
    }
  }, opts.everyMs ?? 5);
  res.once('close', () => clearInterval(timer));
}
