/** The web benchmark's processes: its world, Korvo Web instances (built bundle), nginx over them. */
import { build } from 'esbuild';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { freePort, waitForPort } from '../relay/nginx';

export { freePort, nginxBinary } from '../relay/nginx';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const WORLD_BUNDLE = path.join(root, 'dist', 'bench', 'web-world.mjs');
/**
 * Nothing here builds this bundle; it must exist before `startInstance` runs.
 */
export const WEB_BUNDLE = path.join(root, 'dist', 'web-server', 'cli.cjs');

export interface Proc {
  proc: ChildProcess;
  pid: number;
  /** The first line the process printed (its address). */
  line: string;
  /**
   * Sends SIGTERM and returns at once, without waiting for the exit.
   */
  stop(): void;
}

/**
 * Takes the first printed line as the sign that the process is ready, so `proc` needs a piped
 * stdout. An exit before that line rejects; a later one changes nothing, as the promise is
 * settled, which lets the benchmark kill an instance on purpose.
 */
async function started(proc: ChildProcess, what: string): Promise<Proc> {
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: proc.stdout! }).once('line', resolve);
    proc.once('exit', (code) => reject(new Error(`${what} exited with ${code}`)));
  });
  return { proc, pid: proc.pid!, line, stop: () => proc.kill('SIGTERM') };
}

export async function startWorld(): Promise<Proc & { origin: string }> {
  await build({ entryPoints: [path.join(root, 'bench/web/world.ts')], outfile: WORLD_BUNDLE, bundle: true, platform: 'node', format: 'esm', target: 'node20', logLevel: 'error' });
  // The world prints its line once its four workers listen, so the origin can be used at once.
  const p = await started(spawn(process.execPath, [WORLD_BUNDLE], { stdio: ['ignore', 'pipe', 'inherit'] }), 'world');
  return { ...p, origin: (JSON.parse(p.line) as { origin: string }).origin };
}

/**
 * Each instance gets a data folder of its own; instances given the same `redisUrl` share that
 * Redis. Without it no `--redis` argument is passed.
 */
export async function startInstance(world: string, port: number, redisUrl?: string): Promise<Proc & { url: string }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-web-'));
  const args = [WEB_BUNDLE, '--port', String(port), '--host', '127.0.0.1', '--data-dir', dataDir, '--central', `${world}/auth.php`,
    '--allow-hosts', '127.0.0.1', '--trust-proxy', '1', '--access-log', '0', '--session-rate', '100000000', '--address-rate', '100000000', ...(redisUrl ? ['--redis', redisUrl] : [])];
  // One secret for every instance, so that a playlist signed by one plays through another.
  const env = { ...process.env, KORVO_WEB_SECRET: 'bench-secret' };
  const p = await started(spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'], env }), 'Korvo Web');
  // Callers append `api/...` directly, so the printed address has to end in a slash.
  return { ...p, url: p.line.trim() };
}

/** nginx as the committed load-balancer configuration has it (unbuffered streams), over `ports`. */
export async function startBalancer(binary: string, ports: readonly number[]): Promise<{ origin: string; stop(): void }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-bench-lb-'));
  // nginx doesn't create the folder of its error log and would fail to start without it.
  mkdirSync(path.join(dir, 'logs'));
  const port = await freePort();
  // `daemon off` keeps the spawned process as the nginx master. Paths stay inside `dir`, so no
  // system folder is written to. One failure takes an instance out for 3 s, and
  // `proxy_next_upstream` tries another if no reply has begun; a stream already under way is cut,
  // which is what the viewers recover from. Reusing upstream connections needs HTTP/1.1 and the
  // empty `Connection` header. `$host` and `$remote_addr` have no braces, so they reach nginx as
  // its own variables.
  writeFileSync(path.join(dir, 'nginx.conf'), `worker_processes 4;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/logs/error.log crit;
events { worker_connections 8192; }
http {
  access_log off;
  client_body_temp_path ${dir}/body; proxy_temp_path ${dir}/proxy; fastcgi_temp_path ${dir}/fcgi;
  uwsgi_temp_path ${dir}/uwsgi; scgi_temp_path ${dir}/scgi;
  upstream korvo_web { ${ports.map((p) => `server 127.0.0.1:${p} max_fails=1 fail_timeout=3s;`).join(' ')} keepalive 256; }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://korvo_web; proxy_http_version 1.1; proxy_set_header Connection ""; proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $remote_addr; proxy_next_upstream error timeout http_502 http_503;
    }
    location /api/stream.php {
      proxy_pass http://korvo_web; proxy_http_version 1.1; proxy_set_header Connection ""; proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $remote_addr; proxy_buffering off; proxy_request_buffering off; proxy_read_timeout 1h;
      proxy_buffer_size 64k; proxy_buffers 8 64k; proxy_next_upstream error timeout http_502 http_503;
    }
  }
}
`);
  const proc = spawn(binary, ['-p', dir, '-c', path.join(dir, 'nginx.conf')], { stdio: 'ignore' });
  // Returning earlier would let the first requests be refused.
  await waitForPort(port);
  return { origin: `http://127.0.0.1:${port}`, stop: () => proc.kill('SIGKILL') };
}
