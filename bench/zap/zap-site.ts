/** The zap benchmark's page, built from a checkout's sources and served on loopback. */
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { serveStatic, type StaticFiles } from '../internal/static-site';

let builds = 0;

/** Bundles `dir`'s bench/zap/page.ts (the player unit of that checkout) into `out`; gives the file. */
export async function buildZapPage(dir: string, out: string): Promise<string> {
  builds += 1;
  const js = path.join(out, `page-${builds}.js`);
  await build({ entryPoints: [path.join(dir, 'bench/zap/page.ts')], bundle: true, format: 'iife', target: 'chrome120', outfile: js, logLevel: 'error' });
  return js;
}

export async function pageServer(js: string, dir: string): Promise<{ origin: string; close(): void }> {
  const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>zap</title>
<link rel="stylesheet" href="/player.css"></head><body><div id="player-modal"></div><script src="/page.js"></script></body></html>`;
  const files: StaticFiles = {
    '/': ['text/html', html],
    '/page.js': ['text/javascript', readFileSync(js)],
    '/player.css': ['text/css', readFileSync(path.join(dir, 'app/src/player/player.css'))],
  };
  return serveStatic(files);
}
