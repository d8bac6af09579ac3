/**
 * The TV guide at provider scale: the demo provider (in a child process, so its memory is not
 * counted) serves an XMLTV of about 1,000,000 programmes for 20,000 channels (about 200 MB).
 * Measured in one run:
 * - ingest: the engine streams, parses and stores it; time and the engine's peak RSS growth,
 *   against two anchors read side by side: the same download thrown away, and the same download
 *   parsed without storing. A smaller file is ingested too, to show the memory does not grow with size.
 * - windows: "/epg" for 50 channels × 8 hours from the database, p50/p99, against "/health"
 *   (the engine's HTTP floor) and the same 50 database reads made directly.
 * - the guide screen in Chromium with 5,000 channels (internal/guide-browser.ts).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { LocalEngine } from '../app/local-engine/local-engine';
import { accountKey } from '../app/local-engine/epg/guide-service';
import type { IngestFigures } from './internal/epg-ingest';
import { setQuietLogs } from '../app/shared/logger';
import { runGuideBrowser } from './internal/guide-browser';

/** 20,000 channels, about 1,060,000 programmes; and a quarter of that. */
const SCALE_LARGE = 133.34;
const SCALE_SMALL = 33.34;
const WINDOW_ROUNDS = 400;
const ACCOUNT = { user: 'demo', pass: 'demo123' };

interface Provider {
  origin: string;
  child: ChildProcess;
}

async function startProvider(scale: number): Promise<Provider> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/demo-provider/cli.ts', '--scale', String(scale), '--data-dir', mkdtempSync(path.join(os.tmpdir(), 'korvo-epg-bench-provider-'))],
    { stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    const m = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
    if (m) {
      lines.close();
      child.stdout!.resume();
      return { origin: m[1]!, child };
    }
  }
  throw new Error('demo provider did not start');
}

/** Ingests the provider's XMLTV into `dataDir` in a child process (see internal/epg-ingest.ts). */
function ingestInChild(origin: string, dataDir: string): Promise<IngestFigures> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', 'bench/internal/epg-ingest.ts', origin, dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout!.on('data', (c: Buffer) => { out += c.toString('utf8'); });
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').at(-1)!) as IngestFigures) : reject(new Error(`ingest exited with ${code}`))));
  });
}

function getJson(url: string): Promise<{ ms: number; body: string }> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    http.get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ ms: performance.now() - t0, body: Buffer.concat(chunks).toString('utf8') }));
    }).on('error', reject);
  });
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
const f = (v: number, d = 1) => v.toFixed(d);

function row(name: string, r: IngestFigures): string {
  return `  ${name.padEnd(6)} ${String(r.programmes).padStart(8)} programmes ${f(r.bytes / 1048576, 0).padStart(4)} MB: ingest ${f(r.ingestMs / 1000, 2)} s, peak RSS +${f(r.peakRssMb)} MB`
    + ` | download only ${f(r.downloadMs / 1000, 2)} s (ingest ×${f(r.ingestMs / r.downloadMs, 2)}), parse only ${f(r.parseMs / 1000, 2)} s (ingest ×${f(r.ingestMs / r.parseMs, 2)})`;
}

export async function run(): Promise<void> {
  setQuietLogs(true);
  const tmp = (name: string) => mkdtempSync(path.join(os.tmpdir(), `korvo-epg-bench-${name}-`));

  const smallProvider = await startProvider(SCALE_SMALL);
  const smallDir = tmp('small');
  let small: IngestFigures;
  try {
    small = await ingestInChild(smallProvider.origin, smallDir);
  } finally {
    smallProvider.child.kill();
    rmSync(smallDir, { recursive: true, force: true });
  }

  const provider = await startProvider(SCALE_LARGE);
  const dir = tmp('large');
  let engine: LocalEngine | null = null;
  try {
    const big = await ingestInChild(provider.origin, dir);
    console.log('XMLTV ingest, each in a fresh process (goal ≤ 30 s and ≤ 150 MB RSS growth, independent of size):');
    console.log(row('small', small));
    console.log(row('large', big));
    console.log(`  RSS growth large/small ×${f(big.peakRssMb / Math.max(1, small.peakRssMb), 2)} for ×${f(big.bytes / small.bytes, 2)} the bytes`);

    // The same database, opened by an engine in this process; the stream list arrives with the first window.
    engine = new LocalEngine(dir);
    await engine.start();
    const query = (ids: readonly string[], from: number) =>
      `${engine!.baseUrl}/epg?server=${encodeURIComponent(provider.origin)}&u=${ACCOUNT.user}&p=${ACCOUNT.pass}&streams=${ids.join(',')}&from=${from}&to=${from + 8 * 3600}`;
    const now = Math.floor(Date.now() / 1000);
    const ids = Array.from({ length: 50 }, (_, i) => String(100000 + 2000 + 10 + i));
    for (let tries = 0; tries < 200; tries += 1) {
      const body = JSON.parse((await getJson(query(ids, now))).body) as { programmes?: Record<string, unknown[]> };
      if (body.programmes && Object.values(body.programmes).every((l) => l.length > 0)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const windows: number[] = [];
    const direct: number[] = [];
    const health: number[] = [];
    const db = engine.guide.db;
    const source = db.account(accountKey(provider.origin, ACCOUNT.user)).xmltv_source;
    let rows = 0;
    for (let i = 0; i < WINDOW_ROUNDS; i += 1) {
      // 50 neighbouring channels of one group, and a window anywhere in the six days.
      const groupStart = 100000 + 2000 * (1 + (i % 8)) + ((i * 53) % 1900);
      const some = Array.from({ length: 50 }, (_, k) => String(groupStart + k));
      const from = now - 3 * 86400 + ((i * 3607) % (5 * 86400));
      windows.push((await getJson(query(some, from))).ms);
      const t0 = performance.now();
      for (const id of some) rows += db.window(source, `canal${id}.br`, from, from + 8 * 3600).length;
      direct.push(performance.now() - t0);
      health.push((await getJson(`${engine.baseUrl}/health`)).ms);
    }
    for (const list of [windows, direct, health]) list.sort((a, b) => a - b);
    console.log(`/epg window, 50 channels × 8 hours (goal p99 ≤ 20 ms), ${WINDOW_ROUNDS} windows, ${f(rows / WINDOW_ROUNDS, 0)} programmes each:`);
    console.log(`  /epg            p50 ${f(pct(windows, 50), 2)} ms  p99 ${f(pct(windows, 99), 2)} ms`);
    console.log(`  /health         p50 ${f(pct(health, 50), 2)} ms  p99 ${f(pct(health, 99), 2)} ms  (/epg p50 ×${f(pct(windows, 50) / pct(health, 50), 1)})`);
    console.log(`  database only   p50 ${f(pct(direct, 50), 2)} ms  p99 ${f(pct(direct, 99), 2)} ms  (/epg p50 ×${f(pct(windows, 50) / pct(direct, 50), 1)})`);
  } finally {
    engine?.dispose();
    provider.child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
  await runGuideBrowser();
}
