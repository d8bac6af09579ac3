/*
 * An upstream that never stops sending drives both tests, which check how the engine bounds its
 * body. The buffered read must fail once its limit is passed, and the stream route must turn that
 * same failure into a relay. Both tests end by waiting until the upstream counts no open sockets,
 * so a connection left behind fails them.
 */
import { describe, expect, it } from 'vitest';
import { startTestEngine } from '../../../test/helpers/engine';
import { startUpstream, waitFor } from '../../../test/helpers/fake-upstream';
import { UpstreamClient } from '../upstream-client';
import { closedAfterEachTest } from '../../../test/helpers/closed-after-each';

const { engines, upstreams } = closedAfterEachTest();

/** An endless transport stream: 188-byte packets, 1 MiB at a time, as fast as the client reads. */
function endlessTs(_req: unknown, res: import('node:http').ServerResponse) {
  res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
  const chunk = Buffer.alloc(1024 * 1024, 0x47);
  const pump = () => {
    while (res.write(chunk)) { /* fill until backpressure */ }
  };
  // The loop in `pump` ends when `write` returns false; without this listener the body would stall
  // at the first full buffer.
  res.on('drain', pump);
  pump();
}

describe('bounded buffered reads', () => {
  it('a body past maxBytes fails the read and closes its connection', async () => {
    const up = await startUpstream(endlessTs);
    upstreams.push(up);
    const client = new UpstreamClient();
    await expect(client.fetchBuffer(`${up.origin}/x`, { maxBytes: 4 * 1024 * 1024 })).rejects.toThrow('Resposta grande demais');
    await waitFor(() => up.openSockets() === 0);
    client.destroy();
  });

  it('endless media behind a ".m3u8" address is relayed as a stream, not held in memory', async () => {
    const up = await startUpstream(endlessTs);
    upstreams.push(up);
    const e = await startTestEngine();
    engines.push(e);
    const before = process.memoryUsage().rss;
    // The ".m3u8" in the path makes the route try a buffered read first; passing the size limit
    // there sends it to the media relay, which keeps the upstream's content type.
    const res = await e.get(`/stream?url=${encodeURIComponent(`${up.origin}/live/u/p/1.m3u8`)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    const reader = res.body!.getReader();
    let got = 0;
    while (got < 8 * 1024 * 1024) got += (await reader.read()).value?.length ?? 0;
    await reader.cancel();
    expect(process.memoryUsage().rss - before).toBeLessThan(200 * 1024 * 1024);
    await waitFor(() => up.openSockets() === 0, 2000);
  });
});
