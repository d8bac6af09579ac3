/**
 * One XMLTV ingest in a fresh process, so its memory is measured alone:
 * `node --expose-gc --import tsx bench/internal/epg-ingest.ts ORIGIN DATA_DIR` ingests the demo
 * provider's XMLTV into DATA_DIR first (time, peak RSS growth), then reads the same XMLTV twice
 * as anchors (thrown away; parsed without storing), and prints one JSON line.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { LocalEngine } from '../../app/local-engine/local-engine';
import { XmltvParser } from '../../app/local-engine/epg/xmltv-parser';
import { setQuietLogs } from '../../app/shared/logger';

export interface IngestFigures {
  programmes: number;
  bytes: number;
  ingestMs: number;
  peakRssMb: number;
  downloadMs: number;
  parseMs: number;
}

function download(url: string, onChunk: (chunk: Buffer) => void): Promise<number> {
  return new Promise((resolve, reject) => {
    http.get(url, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => {
        bytes += c.length;
        onChunk(c);
      });
      res.on('end', () => resolve(bytes));
      res.on('error', reject);
    }).on('error', reject);
  });
}

async function main(): Promise<void> {
  setQuietLogs(true);
  const [origin, dataDir] = process.argv.slice(2) as [string, string];
  const account = { server: origin, user: 'demo', pass: 'demo123' };
  const engine = new LocalEngine(dataDir);
  await engine.start();
  const guide = engine.guide;
  global.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  let t0 = performance.now();
  await guide.loadXmltv(account);
  const ingestMs = performance.now() - t0;
  clearInterval(timer);
  peak = Math.max(peak, process.memoryUsage().rss, process.resourceUsage().maxRSS * 1024);
  engine.dispose();

  const url = `${origin}/xmltv.php?username=${account.user}&password=${account.pass}`;
  t0 = performance.now();
  const bytes = await download(url, () => undefined);
  const downloadMs = performance.now() - t0;
  let programmes = 0;
  const parser = new XmltvParser(() => { programmes += 1; });
  const decoder = new TextDecoder();
  t0 = performance.now();
  await download(url, (c) => parser.write(decoder.decode(c, { stream: true })));
  parser.end();
  const parseMs = performance.now() - t0;
  const figures: IngestFigures = { programmes, bytes, ingestMs, peakRssMb: (peak - base) / 1048576, downloadMs, parseMs };
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}

main().then(() => process.exit(0), (err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
