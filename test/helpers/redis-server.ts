/**
 * A throwaway Redis server on loopback for tests (Debian's redis-server, which `npm test`
 * installs): no persistence, a free port, stopped by `stop()`. Null when the program is missing.
 */
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';

export interface TestRedis {
  url: string;
  stop(): Promise<void>;
}

/**
 * `command -v` is a shell builtin, hence the run through sh. If sh itself cannot start, the status
 * is null and the answer is false.
 */
export const hasRedisServer = (): boolean => spawnSync('sh', ['-c', 'command -v redis-server'], { stdio: 'ignore' }).status === 0;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      // The port is handed on only after the probe has closed, because redis-server could not bind
      // it while the probe still listened.
      probe.close(() => resolve(port));
    });
  });
}

export async function startTestRedis(): Promise<TestRedis> {
  const port = await freePort();
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: ['ignore', 'pipe', 'pipe'] });
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`redis-server did not start: ${seen}`)), 10000);
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      // The search runs over everything received so far, since the ready message may arrive split
      // between two chunks.
      if (seen.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
    // After the ready message the promise is already settled, so the exit caused by `stop()` makes
    // this rejection a no-op.
    child.once('exit', (code) => reject(new Error(`redis-server exited (${code}): ${seen}`)));
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => {
      // A process that has already exited emits no second exit event, so waiting for one here
      // would never end.
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      // An immediate kill loses nothing, as the server was started without persistence. The exit
      // listener is attached first so the event cannot be missed.
      child.kill('SIGKILL');
    }),
  };
}
