/**
 * Small fake upstream servers for engine tests: plain HTTP or HTTPS on 127.0.0.1, port 0,
 * with a count of open sockets so tests can prove connections are closed.
 */
import http from 'node:http';
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface FakeUpstream {
  origin: string;
  port: number;
  requests: IncomingMessage[];
  openSockets(): number;
  close(): Promise<void>;
}

/**
 * Resolved from this module's own address, so the certificates are found whatever folder the tests
 * run from. The trailing slash survives the conversion, and the file names below are appended
 * directly to it.
 */
const tlsDir = fileURLToPath(new URL('../fixtures/tls/', import.meta.url));
export const TEST_CERT = readFileSync(`${tlsDir}cert.pem`);
export const TEST_KEY = readFileSync(`${tlsDir}key.pem`);

export async function startUpstream(handler: Handler, options: { tls?: boolean } = {}): Promise<FakeUpstream> {
  const requests: IncomingMessage[] = [];
  const sockets = new Set<Socket>();
  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    // Recorded before the handler runs, so a request that the handler leaves unanswered still
    // appears in the list.
    requests.push(req);
    handler(req, res);
  };
  const server = options.tls
    ? https.createServer({ cert: TEST_CERT, key: TEST_KEY }, onRequest)
    : http.createServer(onRequest);
  // Over TLS the event fires after the handshake and hands over the encrypted socket, so a client
  // that rejects the certificate is not counted as an open connection.
  server.on(options.tls ? 'secureConnection' : 'connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, which is known only after listening has begun; the
  // address is read after this wait for that reason.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    origin: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    port,
    requests,
    openSockets: () => sockets.size,
    close: () => new Promise<void>((resolve) => {
      // server.close waits for connections still in use, so a reply held open by a handler would
      // keep it pending. Destroying the sockets first lets the callback come.
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    }),
  };
}

/** Waits until `check` is true, polling every 20 ms, or fails after `ms`. */
export async function waitFor(check: () => boolean, ms = 1000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns at once, even
  // with `ms` at 0. A failure can come roughly one 20 ms pause after the deadline.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
