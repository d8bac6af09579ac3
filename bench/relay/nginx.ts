/** nginx as a streaming reverse proxy in front of the benchmark's upstream, when it is installed. */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Nginx {
  origin: string;
  pid: number;
  stop(): void;
}

export function nginxBinary(): string | null {
  for (const candidate of ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx']) {
    if (spawnSync(candidate, ['-v'], { stdio: 'ignore' }).status === 0) return candidate;
  }
  return null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    }).once('error', reject);
  });
}

export async function waitForPort(port: number): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    const ok = await new Promise<boolean>((resolve) => {
      const c = net.connect(port, '127.0.0.1', () => { c.destroy(); resolve(true); }).once('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`nginx did not listen on ${port}`);
}

/**
 * One worker (the engine has one thread), buffers in memory only, keep-alive to the upstream;
 * null without nginx. `bufferKb`: the proxy buffers' size (64 is what a media relay is given;
 * without it, nginx's default of one memory page, 4 or 8 KB).
 */
export async function startNginx(upstream: string, bufferKb?: number): Promise<Nginx | null> {
  const binary = nginxBinary();
  if (!binary) return null;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-nginx-'));
  mkdirSync(path.join(dir, 'logs'));
  const port = await freePort();
  const target = new URL(upstream);
  const conf = path.join(dir, 'nginx.conf');
  writeFileSync(conf, `worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/logs/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body; proxy_temp_path ${dir}/proxy; fastcgi_temp_path ${dir}/fcgi;
  uwsgi_temp_path ${dir}/uwsgi; scgi_temp_path ${dir}/scgi;
  upstream media { server ${target.host}; keepalive 32; }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://media;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_max_temp_file_size 0;${bufferKb ? `
      proxy_buffer_size ${bufferKb}k;
      proxy_buffers 8 ${bufferKb}k;
      proxy_busy_buffers_size ${2 * bufferKb}k;` : ''}
    }
  }
}
`);
  const proc: ChildProcess = spawn(binary, ['-p', dir, '-c', conf, '-e', `${dir}/logs/error.log`], { stdio: 'ignore' });
  await waitForPort(port);
  return {
    origin: `http://127.0.0.1:${port}`,
    pid: proc.pid!,
    stop: () => {
      proc.kill('SIGQUIT');
      setTimeout(() => rmSync(dir, { recursive: true, force: true }), 500).unref();
    },
  };
}
