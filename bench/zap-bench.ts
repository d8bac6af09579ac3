/**
 * Zapping: from the player's start call to the first decoded frame the media element presents
 * (requestVideoFrameCallback), in headless Chromium against the demo provider (its playlists
 * answer with a redirect; its segments last 2 s), each kind through the engine (its own
 * process, as the shell runs it) and directly from the provider, in the same run:
 * - through the relay: a live HLS channel, a live transport stream and a film;
 * - through the channel's live session, as the desktop app plays a channel: a channel's first
 *   view (a new session; every try on a channel not played before) and a zap back to the
 *   channel left 2 s ago (played 2 s before).
 * The provider answers every request 40 ms late, as a distant server does (`--distance=MS`).
 * Tries alternate between the routes; each prints its median, its range and engine ÷ direct.
 * `--base=DIR` also runs the page and the engine of the checkout in DIR (built) as a third
 * route, for before and after in one run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startDemoProvider } from '../tools/demo-provider/index';
import { launchHeadless } from './browser/chromium';
import { engineCommand } from './internal/engine-command';
import { startEngineProcess, type EngineProcess } from './internal/engine-process';
import { buildZapPage, pageServer } from './zap/zap-site';
import { distantServer } from './zap/distant-server';

const TRIES = 10;
/** How late the provider answers each request (`--distance=MS`): a server across the internet. */
const DISTANCE_MS = 40;
const SETTLE_MS = 300;
/** How long a channel plays before the zap away, and the other before the zap back. */
const ZAP_BACK_AFTER_MS = 2000;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One way to the media: a page with the player and the engine it uses (none for direct). */
interface Route {
  name: string;
  page: Page;
  engine: EngineProcess | null;
}

type Request = Record<string, unknown>;

interface Kind {
  name: string;
  /** The request of try `i` on `route`. */
  request(route: Route, i: number): Request;
  /** Runs before each counted start of try `i` (a zap back plays the channel first). */
  before?(route: Route, i: number): Promise<void>;
}

export async function run(): Promise<void> {
  const baseDir = process.argv.find((a) => a.startsWith('--base='))?.slice('--base='.length);
  const out = mkdtempSync(path.join(os.tmpdir(), 'korvo-zap-'));
  const distance = Number(process.argv.find((a) => a.startsWith('--distance='))?.slice('--distance='.length) ?? DISTANCE_MS);
  const provider = await startDemoProvider();
  const distant = await distantServer(provider.origin, distance);
  const server = distant.origin;
  const trees = [{ name: 'engine', dir: root, command: engineCommand() },
    ...(baseDir ? [{ name: 'base', dir: path.resolve(baseDir), command: [process.execPath, path.join(path.resolve(baseDir), 'dist/engine/cli.cjs')] }] : [])];
  const engines: EngineProcess[] = [];
  const sites: Array<{ close(): void }> = [];
  const browser = await launchHeadless();
  try {
    const { login, senha } = provider.credentials.central;
    const openPage = async (dir: string, engine: EngineProcess | null, fallbackEngineUrl: string) => {
      const site = await pageServer(await buildZapPage(dir, out), dir);
      sites.push(site);
      const page = await browser.newPage();
      await page.addInitScript(([engineUrl, cfg]) => {
        Object.defineProperty(window, 'desktopAPI', { value: { isDesktop: true, platform: 'linux', localEngineUrl: engineUrl, config: {}, enterMiniPlayer() {} } });
        (window as unknown as { __zapConfig: unknown }).__zapConfig = cfg;
      }, [engine?.baseUrl ?? fallbackEngineUrl, { server, login, senha }] as const);
      await page.goto(site.origin);
      await page.waitForFunction(() => typeof (window as unknown as { __zap?: unknown }).__zap === 'function');
      return page;
    };
    const routes: Route[] = [];
    for (const tree of trees) {
      const engine = await startEngineProcess(tree.command, { KORVO_CONFIG: provider.configFile });
      engines.push(engine);
      routes.push({ name: tree.name, page: await openPage(tree.dir, engine, engine.baseUrl), engine });
    }
    // The direct route's player has the engine too (as the app), but is handed the provider's addresses.
    routes.push({ name: 'direct', page: await openPage(root, null, engines[0]!.baseUrl), engine: null });

    const u = encodeURIComponent(login);
    const p = encodeURIComponent(senha);
    const live = provider.ids.live.firstChannel;
    const film = provider.ids.movies.firstMovie;
    // Plain channels (one quality, AAC sound, a media playlist), one per try of a first view.
    const plain = provider.catalogue.channels.filter((c) => c.behaviour === 'ok' && !c.multiQuality && !c.mp2Audio && c.id % 5 !== 4 && c.id !== live);
    const relayed = (route: Route, type: string, id: number, ext: string) => (route.engine
      ? `${route.engine.baseUrl}/stream?server=${encodeURIComponent(server)}&u=${u}&p=${p}&type=${type}&id=${id}&ext=${ext}`
      : `${server}/${type === 'movie' ? 'movie' : 'live'}/${u}/${p}/${id}.${ext}`);
    const channelOf = (id: number, ext: 'm3u8' | 'ts') => ({ account: { server, user: login, password: senha }, kind: 'live', id: String(id), ext });
    /** As the desktop app asks for a channel: with the channel, so the player reads its live session. */
    const session = (route: Route, id: number, ext: 'm3u8' | 'ts'): Request => ({
      type: 'live', id, name: 'Canal', category: '', format: ext, url: relayed(route, 'live', id, ext),
      ...(route.engine ? { channel: channelOf(id, ext) } : {}),
    });
    /** Starts `request` in the player, from whatever it plays; gives the time to the first frame. */
    const start = (route: Route, request: Request) =>
      route.page.evaluate((r) => (window as unknown as { __zap(r: unknown): Promise<number> }).__zap(r), request);
    const zap = async (route: Route, request: Request) => {
      const ms = await start(route, request);
      await route.page.evaluate(() => (window as unknown as { __stop(): void }).__stop());
      await sleep(SETTLE_MS);
      return ms;
    };
    let next = 0;
    const fresh = () => plain[next++ % plain.length]!.id;
    const kinds: Kind[] = [
      { name: 'live HLS', request: (r) => ({ type: 'live', id: live, name: 'HLS', category: '', format: 'm3u8', url: relayed(r, 'live', live, 'm3u8') }) },
      { name: 'live TS', request: (r) => ({ type: 'live', id: live, name: 'TS', category: '', format: 'ts', url: relayed(r, 'live', live, 'ts') }) },
      { name: 'film MP4', request: (r) => ({ type: 'movie', id: film, name: 'Filme', category: '', url: relayed(r, 'movie', film, 'mp4') }) },
    ];
    // Session kinds: the channel of try i is the same on every route of that try.
    const perTry = new Map<string, number>();
    const channelFor = (kind: string, i: number) => {
      const key = `${kind}:${i}`;
      if (!perTry.has(key)) perTry.set(key, fresh());
      return perTry.get(key)!;
    };
    for (const ext of ['m3u8', 'ts'] as const) {
      const label = ext === 'm3u8' ? 'HLS' : 'TS';
      kinds.push({ name: `session ${label}, first view`, request: (r, i) => session(r, channelFor(`first-${ext}`, i), ext) });
      kinds.push({
        name: `session ${label}, zap back`,
        request: (r, i) => session(r, channelFor(`back-${ext}`, i), ext),
        // The channel plays for a while, the player zaps to another, then back.
        before: async (r, i) => {
          await start(r, session(r, channelFor(`back-${ext}`, i), ext));
          await sleep(ZAP_BACK_AFTER_MS);
          await start(r, session(r, channelFor(`away-${ext}`, i), ext));
          await sleep(ZAP_BACK_AFTER_MS);
        },
      });
    }
    console.log(`first decoded frame after the start call, ${TRIES} tries per route, order alternated, the provider answering ${distance} ms late; routes: ${routes.map((r) => r.name).join(', ')}`);
    for (const kind of kinds) {
      const times = new Map(routes.map((r) => [r.name, [] as number[]]));
      // One warm-up of each route, not counted.
      for (const route of routes) {
        await kind.before?.(route, -1);
        await zap(route, kind.request(route, -1));
      }
      for (let i = 0; i < TRIES; i += 1) {
        const order = routes.map((_, k) => routes[(k + i) % routes.length]!);
        for (const route of order) {
          await kind.before?.(route, i);
          times.get(route.name)!.push(await zap(route, kind.request(route, i)));
        }
      }
      const direct = median(times.get('direct')!);
      const parts = routes.map((r) => {
        const t = times.get(r.name)!;
        return `${r.name} ${median(t).toFixed(0)} ms (${Math.min(...t).toFixed(0)}–${Math.max(...t).toFixed(0)})`;
      });
      const ratios = routes.filter((r) => r.engine).map((r) => `${r.name}/direct ${(median(times.get(r.name)!) / direct).toFixed(2)}`);
      console.log(`    ${kind.name.padEnd(25)} ${parts.join(', ')}; ${ratios.join(', ')} (goal <= 1.0)`);
    }
  } finally {
    await browser.close();
    for (const s of sites) s.close();
    for (const e of engines) {
      // Its live buffers may still be going away: the folder stays behind rather than hiding a failure.
      try { e.stop(); } catch { /* left in the temporary folder */ }
    }
    distant.close();
    await provider.close();
    rmSync(out, { recursive: true, force: true });
  }
}
