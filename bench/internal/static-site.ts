/** A loopback server for a benchmark's page: fixed paths, each with its type and body. */
import http from 'node:http';

export type StaticFiles = Record<string, [type: string, body: string | Buffer]>;

export async function serveStatic(files: StaticFiles): Promise<{ origin: string; close(): void }> {
  const server = http.createServer((req, res) => {
    const file = files[new URL(req.url ?? '/', 'http://x').pathname];
    if (!file) { res.writeHead(404).end(); return; }
    res.writeHead(200, { 'Content-Type': file[0] }).end(file[1]);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as { port: number }).port}`, close: () => server.close() };
}
