/**
 * The single-instance lock where no window system offers one: a local socket in the data
 * folder (a named pipe on Windows). Binding it is the lock; a later launch connects,
 * says so and learns that it must quit. A socket left behind by a crashed run is replaced.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createLogger } from '../../../shared/logger';
import type { SingleInstance } from '../../window-host';

const log = createLogger('single-instance');
const HELLO = 'korvo-second-launch\n';
const CONNECT_TIMEOUT_MS = 2000;

export function instanceSocketPath(dataDir: string): string {
  const tag = createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 16);
  if (process.platform === 'win32') return `\\\\.\\pipe\\korvo-tv-${tag}`;
  const inFolder = path.join(dataDir, 'instance.sock');
  // Unix socket paths are limited to about 100 bytes.
  return Buffer.byteLength(inFolder) < 100 ? inFolder : path.join(os.tmpdir(), `korvo-tv-${tag}.sock`);
}

function listen(server: net.Server, socketPath: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const onError = (err: NodeJS.ErrnoException) => resolve(err);
    server.once('error', onError);
    server.listen(socketPath, () => {
      server.off('error', onError);
      resolve(null);
    });
  });
}

/** Tells the running instance; false when nobody answers (a stale socket). */
function notifyRunning(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    const timer = setTimeout(() => { socket.destroy(); resolve(false); }, CONNECT_TIMEOUT_MS);
    socket.once('connect', () => socket.end(HELLO));
    socket.once('close', (hadError) => { clearTimeout(timer); resolve(!hadError); });
    socket.once('error', () => undefined);
  });
}

export async function acquireSingleInstance(dataDir: string): Promise<SingleInstance> {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const socketPath = instanceSocketPath(dataDir);
  const callbacks: Array<() => void> = [];
  let pending = 0;
  const server = net.createServer((conn) => {
    let text = '';
    conn.setEncoding('utf8');
    conn.on('data', (chunk: string) => { text += chunk; if (text.length > 64) conn.destroy(); });
    conn.on('end', () => {
      if (text !== HELLO) return;
      if (callbacks.length === 0) pending += 1;
      for (const cb of callbacks) cb();
    });
    conn.on('error', () => undefined);
  });

  let error = await listen(server, socketPath);
  if (error?.code === 'EADDRINUSE') {
    if (await notifyRunning(socketPath)) {
      return { acquired: false, onSecondLaunch: () => undefined, release: async () => undefined };
    }
    if (process.platform !== 'win32') {
      try {
        unlinkSync(socketPath);
      } catch {
        // gone already
      }
    }
    error = await listen(server, socketPath);
  }
  if (error) throw error;

  return {
    acquired: true,
    onSecondLaunch(cb) {
      callbacks.push(cb);
      for (; pending > 0; pending -= 1) cb();
    },
    release: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
      log.info('single-instance lock released');
    }),
  };
}
