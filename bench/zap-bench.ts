/**
 * Zapping: from the player's start call to the first decoded frame the media element presents
 * (requestVideoFrameCallback), in headless Chromium against the demo provider, for a live HLS
 * channel, a live transport stream and a film, each through the engine (its own process, as
 * the shell runs it) and directly from the provider, in the same run. Tries alternate between
 * the two routes; each prints its median, its range and engine ÷ direct.
 */
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoProvider } from '../tools/demo-provider/index';
import { launchHeadless } from './browser/chromium';
import { engineCommand } from './internal/engine-command';
import { startEngineProcess } from './internal/engine-process';

const TRIES = 10;
const SETTLE_MS = 300;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function pageServer(js: string): Promise<{ origin: string; close(): void }> {
  const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>zap</title>
<link rel="stylesheet" href="/player.css"></head><body><div id="player-modal"></div><script src="/page.js"></script></body></html>`;
  const files: Record<string, [string, string | Buffer]> = {
    '/': ['text/html', html],
    '/page.js': ['text/javascript', readFileSync(js)],
    '/player.css': ['text/css', readFileSync(path.join(root, 'app/src/player/player.css'))],
  };
  const server = http.createServer((req, res) => {
    const file = files[new URL(req.url ?? '/', 'http://x').pathname];
    if (!file) { res.writeHead(404).end(); return; }
    res.writeHead(200, { 'Content-Type': file[0] }).end(file[1]);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as { port: number }).port}`, close: () => server.close() };
}

export async function run(): Promise<void> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'korvo-zap-'));
  const js = path.join(out, 'page.js');
  await build({ entryPoints: [path.join(root, 'bench/zap/page.ts')], bundle: true, format: 'iife', target: 'chrome120', outfile: js, logLevel: 'error' });
  const provider = await startDemoProvider();
  const engine = await startEngineProcess(engineCommand(), { KORVO_CONFIG: provider.configFile });
  const site = await pageServer(js);
  const browser = await launchHeadless();
  try {
    const { login, senha } = provider.credentials.central;
    const page = await browser.newPage();
    await page.addInitScript(([engineUrl, cfg]) => {
      Object.defineProperty(window, 'desktopAPI', { value: { isDesktop: true, platform: 'linux', localEngineUrl: engineUrl, config: {}, enterMiniPlayer() {} } });
      (window as unknown as { __zapConfig: unknown }).__zapConfig = cfg;
    }, [engine.baseUrl, { server: provider.origin, login, senha }] as const);
    await page.goto(site.origin);
    await page.waitForFunction(() => typeof (window as unknown as { __zap?: unknown }).__zap === 'function');

    const u = encodeURIComponent(login);
    const p = encodeURIComponent(senha);
    const live = provider.ids.live.firstChannel;
    const film = provider.ids.movies.firstMovie;
    const viaEngine = (type: string, id: number | string, ext: string) =>
      `${engine.baseUrl}/stream?server=${encodeURIComponent(provider.origin)}&u=${u}&p=${p}&type=${type}&id=${id}&ext=${ext}`;
    const kinds = [
      { name: 'live HLS', request: { type: 'live', id: live, name: 'HLS', category: '', format: 'm3u8' },
        engine: viaEngine('live', live, 'm3u8'), direct: `${provider.origin}/live/${u}/${p}/${live}.m3u8` },
      { name: 'live TS', request: { type: 'live', id: live, name: 'TS', category: '', format: 'ts' },
        engine: viaEngine('live', live, 'ts'), direct: `${provider.origin}/live/${u}/${p}/${live}.ts` },
      { name: 'film MP4', request: { type: 'movie', id: film, name: 'Filme', category: '' },
        engine: viaEngine('movie', film, 'mp4'), direct: `${provider.origin}/movie/${u}/${p}/${film}.mp4` },
    ];
    const zap = async (request: Record<string, unknown>) => {
      const ms = await page.evaluate((r) => (window as unknown as { __zap(r: unknown): Promise<number> }).__zap(r), request);
      await page.evaluate(() => (window as unknown as { __stop(): void }).__stop());
      await sleep(SETTLE_MS);
      return ms;
    };
    console.log(`first decoded frame after the start call, ${TRIES} tries per route, order alternated`);
    for (const kind of kinds) {
      const times = { engine: [] as number[], direct: [] as number[] };
      // One warm-up of each route, not counted.
      await zap({ ...kind.request, url: kind.direct });
      await zap({ ...kind.request, url: kind.engine });
      for (let i = 0; i < TRIES; i += 1) {
        const order = i % 2 === 0 ? (['engine', 'direct'] as const) : (['direct', 'engine'] as const);
        for (const route of order) times[route].push(await zap({ ...kind.request, url: kind[route] }));
      }
      const line = (route: 'engine' | 'direct') =>
        `${route} ${median(times[route]).toFixed(0)} ms (${Math.min(...times[route]).toFixed(0)}–${Math.max(...times[route]).toFixed(0)})`;
      const ratio = median(times.engine) / median(times.direct);
      console.log(`    ${kind.name.padEnd(9)} ${line('engine')}, ${line('direct')}; engine/direct ${ratio.toFixed(2)} (goal <= 1.0)`);
    }
  } finally {
    await browser.close();
    site.close();
    engine.stop();
    await provider.close();
    rmSync(out, { recursive: true, force: true });
  }
}
