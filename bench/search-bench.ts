/**
 * The global search over a large catalogue: 20,000 channels, 50,000 movies and 5,000 series.
 * Prints the time to build the index (normalised keys and the adult test, once per record) and
 * the time of one search (a scan of every key) at the 50th and 99th percentile over a mix of
 * short, long, accented, rare and missing terms; then the results drawn in Chromium
 * (internal/search-browser.ts). `SEARCH_BENCH_BEFORE` names an older tree's dist/ to measure
 * beside this one in the same run; `SEARCH_BENCH_ONLY=index` or `=browser` runs one part.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { runSearchBrowser, type SearchInterface } from './internal/search-browser';
import { isAdultCategory } from '../app/src/core/adult-keywords';
import { buildSearchList, matchSearchList, normalizeSearchText, type SearchList } from '../app/src/search/search-match';

const CHANNELS = 20_000;
const MOVIES = 50_000;
const SERIES = 5_000;
const ROUNDS = 40;

const WORDS = ['Ação', 'Cidade', 'Guardião', 'Último', 'Rede', 'Horizonte', 'Sertão', 'Mistério', 'Família', 'Noite', 'Verão', 'Paraná',
  'Esporte', 'Notícias', 'Fronteira', 'Legado', 'Herança', 'Código', 'Vento', 'Montanha', 'Deserto', 'Conexão', 'Promessa', 'Farol'];
const ADULT = ['XXX Night', 'Sexy Hot', 'Filme Adulto', 'Brazzers'];

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function makeName(r: () => number, i: number): string {
  if (i % 97 === 0) return `${ADULT[i % ADULT.length]} ${i}`;
  const n = 2 + Math.floor(r() * 3);
  const parts: string[] = [];
  for (let k = 0; k < n; k += 1) parts.push(WORDS[Math.floor(r() * WORDS.length)]!);
  return `${parts.join(' ')} ${r() < 0.3 ? `(${1980 + Math.floor(r() * 45)})` : 'HD'}`;
}

function records(count: number, seed: number, idField: string): Array<Record<string, unknown>> {
  const r = rng(seed);
  return Array.from({ length: count }, (_, i) => ({
    [idField]: 10_000 + i, name: makeName(r, i), category_id: String(1 + (i % 40)), category_name: i % 211 === 0 ? 'Adultos +18' : `Grupo ${i % 40}`,
  }));
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

export async function run(): Promise<void> {
  const only = process.env.SEARCH_BENCH_ONLY;
  if (only !== 'browser') indexPart();
  if (only === 'index') return;
  // Built here from the current sources, so the figures are of this tree.
  const built = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('build failed');
  const interfaces: SearchInterface[] = [{ label: 'this tree', dir: 'dist/interface' }];
  const before = process.env.SEARCH_BENCH_BEFORE;
  if (before) interfaces.unshift({ label: `before (${before})`, dir: path.join(before, 'interface') });
  await runSearchBrowser(interfaces);
}

function indexPart(): void {
  const live = records(CHANNELS, 1, 'stream_id');
  const movies = records(MOVIES, 2, 'stream_id');
  const series = records(SERIES, 3, 'series_id');

  const t0 = performance.now();
  const lists: SearchList[] = [
    buildSearchList(live, false, isAdultCategory),
    buildSearchList(movies, true, isAdultCategory),
    buildSearchList(series, true, isAdultCategory),
  ];
  const buildMs = performance.now() - t0;

  const terms = ['a', 'ac', 'acao', 'AÇÃO', 'cidade', 'guardiao ultimo', 'sertao', 'rede horizonte', 'zzzz', 'filme', 'noite verao', 'farol (2001)', 'x']
    .map((t) => normalizeSearchText(t));
  const adultCats = new Set(['40']);
  const times: number[] = [];
  let found = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const term of terms) {
      const t = performance.now();
      for (const list of lists) found += matchSearchList(list, term, adultCats).length;
      times.push(performance.now() - t);
    }
  }
  times.sort((a, b) => a - b);
  console.log(`search index: ${CHANNELS} channels + ${MOVIES} movies + ${SERIES} series`);
  console.log(`  index build              ${ms(buildMs)}`);
  console.log(`  search, all three kinds  p50 ${ms(percentile(times, 50))}  p99 ${ms(percentile(times, 99))}  max ${ms(times[times.length - 1]!)}  (${times.length} searches, ${found} results in all)`);
}

