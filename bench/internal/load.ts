/** A small closed-loop HTTP load generator: C clients, each issuing requests back to back. */
import http from 'node:http';

export interface LoadResult {
  requests: number;
  bytes: number;
  seconds: number;
  p50ms: number;
  p99ms: number;
}

/**
 * The time runs from before the request is made until the whole body has been read, connection
 * set-up included. A status other than 200 rejects, but only once the body has ended.
 */
function once(agent: http.Agent, url: URL): Promise<{ bytes: number; ms: number }> {
  const start = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent }, (res) => {
      let bytes = 0;
      // Reading the body is also what lets 'end' fire: an unread response stays paused.
      res.on('data', (c: Buffer) => { bytes += c.length; });
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`HTTP ${res.statusCode} from ${url.pathname}`));
        else resolve({ bytes, ms: Number(process.hrtime.bigint() - start) / 1e6 });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

export async function runLoad(target: string, clients: number, totalRequests: number): Promise<LoadResult> {
  const url = new URL(target);
  // One socket per client, so no request queues inside the agent and adds that wait to its
  // latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const latencies: number[] = [];
  let bytes = 0;
  let issued = 0;
  const started = process.hrtime.bigint();
  await Promise.all(Array.from({ length: clients }, async () => {
    while (issued < totalRequests) {
      // Counted before the await: no other client runs between the check and this line, so
      // together they never exceed totalRequests.
      issued += 1;
      const r = await once(agent, url);
      latencies.push(r.ms);
      bytes += r.bytes;
    }
  }));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // Of 250 sorted latencies, 0.5 picks index 125 and 0.99 index 247; with none, 0.
  const pick = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { requests: latencies.length, bytes, seconds, p50ms: pick(0.5), p99ms: pick(0.99) };
}

export function describeLoad(name: string, r: LoadResult): string {
  // Decimal megabytes, not megabits: 500,000,000 bytes in 2 s give 250.
  const mbps = r.bytes / r.seconds / 1e6;
  return `${name.padEnd(28)} ${String(r.requests).padStart(6)} req  ${(r.requests / r.seconds).toFixed(0).padStart(7)} req/s  ${mbps.toFixed(0).padStart(6)} MB/s  p50 ${r.p50ms.toFixed(2)} ms  p99 ${r.p99ms.toFixed(2)} ms`;
}
