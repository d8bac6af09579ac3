/** The benchmark's clients: one fast download, and many slow live viewers at once. */
import http from 'node:http';

export interface Transfer {
  bytes: number;
  seconds: number;
}

/**
 * Shared by all download() calls, so a later download can reuse an open socket; closeClients()
 * ends it.
 */
const agent = new http.Agent({ keepAlive: true });

/** Downloads `url` to its end, counting and discarding the bytes. */
export function download(url: string): Promise<Transfer> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    http.get(url, { agent }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => { bytes += chunk.length; });
      res.once('end', () => {
        // The status is judged only once the body has been read to its end, which leaves the
        // keep-alive socket reusable even after an error reply.
        if (res.statusCode !== 200) reject(new Error(`HTTP ${res.statusCode} from ${url}`));
        else resolve({ bytes, seconds: Number(process.hrtime.bigint() - started) / 1e9 });
      });
      res.once('error', reject);
    }).once('error', reject);
  });
}

/** `clients` viewers each pulling `url` for `seconds`, then hanging up. */
export async function liveViewers(url: string, clients: number, seconds: number): Promise<Transfer> {
  const viewerAgent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  let bytes = 0;
  const started = process.hrtime.bigint();
  await Promise.all(Array.from({ length: clients }, () => new Promise<void>((resolve, reject) => {
    const req = http.get(url, { agent: viewerAgent }, (res) => {
      if (res.statusCode !== 200) reject(new Error(`HTTP ${res.statusCode} from ${url}`));
      res.on('data', (chunk: Buffer) => { bytes += chunk.length; });
      // Each viewer's clock starts when its response headers arrive, not at the request, so the
      // returned `seconds`, taken over all viewers, also includes connecting and waiting.
      setTimeout(() => { req.destroy(); resolve(); }, seconds * 1000);
    });
    // The timer's own destroy() can surface as an error here; the `destroyed` check keeps that
    // planned hang-up from rejecting the viewer.
    req.once('error', (err) => { if (!req.destroyed) reject(err); });
  })));
  viewerAgent.destroy();
  return { bytes, seconds: Number(process.hrtime.bigint() - started) / 1e9 };
}

export function closeClients(): void {
  agent.destroy();
}
