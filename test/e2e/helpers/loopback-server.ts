/**
 * A small HTTP server on 127.0.0.1 with a port the system picks, for tests of page modules
 * (which may not import Node themselves) as well as browser tests.
 */
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface LoopbackServer {
  origin: string;
  close(): Promise<void>;
}

export async function startLoopbackServer(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<LoopbackServer> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}
