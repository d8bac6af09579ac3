/**
 * The provider as far away as a real one: a proxy on loopback that answers every request a
 * fixed time late (a round trip to a distant server), so that each request a start waits for
 * (a playlist's redirect, the playlist, a segment) costs what it costs over the internet.
 */
import http from 'node:http';

export async function distantServer(origin: string, delayMs: number): Promise<{ origin: string; close(): void }> {
  const target = new URL(origin);
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((req, res) => {
    setTimeout(() => {
      const up = http.request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers, agent }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      up.once('error', () => res.destroy());
      res.once('close', () => up.destroy());
      req.pipe(up);
    }, delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
    close: () => {
      server.closeAllConnections();
      server.close();
      agent.destroy();
    },
  };
}
