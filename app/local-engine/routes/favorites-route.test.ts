/*
 * Exercises `/favorites` over HTTP against an engine started before each test, and checks both the
 * answers and the JSON file left on disk. `read` and `post` go through the route, while
 * `fileContent` and direct writes to `favoritesFile` go round it, so a test can plant a damaged
 * file or see what was really stored. The failure cases point the engine at a path that cannot be
 * saved or read.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setLogSink } from '../../shared/logger';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestEngine, startTestEngine } from '../../../test/helpers/engine';

let te: TestEngine;

beforeEach(async () => {
  te = await startTestEngine();
});

afterEach(() => te.close());

/**
 * Without an argument the `u` parameter is left out altogether, which is how the unnamed account
 * is reached.
 */
const read = async (u?: string) => (await te.get(`/favorites${u === undefined ? '' : `?u=${encodeURIComponent(u)}`}`)).json();
/**
 * A string goes out as it is, so a test can send text that is not JSON. Status 200 is asserted
 * here, so the tests that expect a 500 call `te.get` themselves.
 */
const post = async (body: unknown) => {
  const r = await te.get('/favorites', { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });
  expect(r.status).toBe(200);
  return r.json();
};
const fileContent = () => JSON.parse(readFileSync(te.engine.favoritesFile, 'utf8'));

const movie = { id: '12', type: 'movie', name: 'Duna' };
const channel = { stream_id: 3, type: 'live', name: 'Canal' };

describe('/favorites', () => {
  it('answers an empty list for an account never stored', async () => {
    expect(await read('ana')).toEqual({ ok: true, favorites: [] });
  });

  it('replaces one account\'s list, leaves the others, and never writes the password', async () => {
    await post({ u: 'ana', p: 'secret-pass', favorites: [movie] });
    await post({ u: 'bia', p: 'other-pass', favorites: [channel] });
    // The owner is trimmed before it is used as a key, so " ana " empties the list stored under
    // "ana" instead of adding a second account.
    expect(await post({ u: ' ana ', p: 'secret-pass', favorites: [] })).toEqual({ ok: true, favorites: [] });
    expect(await read('ana')).toEqual({ ok: true, favorites: [] });
    expect(await read('bia')).toEqual({ ok: true, favorites: [channel] });
    const text = readFileSync(te.engine.favoritesFile, 'utf8');
    // Both passwords contain "pass", so this one check covers the two of them.
    expect(text).not.toContain('pass');
    expect(JSON.parse(text)).toEqual({ ana: [], bia: [channel] });
  });

  it('stores under "global" when no account is named', async () => {
    await post({ favorites: [movie] });
    expect(await read()).toEqual({ ok: true, favorites: [movie] });
    expect(fileContent()).toEqual({ global: [movie] });
  });

  it.each([
    ['an invalid body', 'not json'],
    ['a body without a list', { u: 'ana', favorites: { a: 1 } }],
  ])('writes nothing for %s and answers the current list', async (_label, body) => {
    await post({ u: 'ana', favorites: [movie] });
    // Text that is not JSON is taken as an empty object, so its key falls back to "global" and the
    // answer is that account's empty list. The second body names "ana" and gets the stored film
    // back. The answers differ, so only `ok` is compared.
    expect(await post(body)).toMatchObject({ ok: true });
    expect(fileContent()).toEqual({ ana: [movie] });
  });

  it('treats a corrupt file as empty and rewrites it on the next change', async () => {
    writeFileSync(te.engine.favoritesFile, '{"ana": [');
    // Said once: the page tells the user instead of showing an empty list without a sign.
    expect(await read('ana')).toEqual({ ok: true, favorites: [], damaged: true });
    // The first read moved the damaged file aside and used up the notice, so the same request now
    // gets a plain empty list.
    expect(await read('ana')).toEqual({ ok: true, favorites: [] });
    await post({ u: 'bia', favorites: [channel] });
    expect(fileContent()).toEqual({ bia: [channel] });
  });

  it('reads the file anew for every request', async () => {
    // Written behind the engine's back: a list kept in memory would miss it. The string under
    // "bia" is not an array, so it reads as an empty list.
    writeFileSync(te.engine.favoritesFile, JSON.stringify({ ana: [movie], bia: 'not a list' }));
    expect(await read('ana')).toEqual({ ok: true, favorites: [movie] });
    expect(await read('bia')).toEqual({ ok: true, favorites: [] });
  });

  it('keeps both accounts when their changes arrive at the same time', async () => {
    // Ten read-modify-write cycles overlap here. The route queues them per file; without that,
    // several could start from the same old content and the last save would drop the others'
    // accounts. The keys are sorted because arrival order is not fixed.
    await Promise.all(Array.from({ length: 10 }, (_v, i) => post({ u: `user${i}`, favorites: [{ id: String(i), type: 'movie' }] })));
    expect(Object.keys(fileContent()).sort()).toEqual(Array.from({ length: 10 }, (_v, i) => `user${i}`).sort());
  });

  it('a truncated favorites.json is moved aside, logged, and never overwritten (other accounts were lost)', async () => {
    const whole = JSON.stringify({ a: [movie], b: [channel], c: [], d: [movie], e: [channel] });
    // Losing the last 20 characters leaves the outer object unclosed, so parsing fails although
    // the earlier accounts are still legible in the text.
    const truncated = whole.slice(0, whole.length - 20);
    writeFileSync(te.engine.favoritesFile, truncated);
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    try {
      // One POST does it all: reading moves the damaged file aside and yields an empty object, the
      // new list is saved into that, and the answer carries the notice.
      expect(await post({ u: 'a', favorites: [channel] })).toEqual({ ok: true, favorites: [channel], damaged: true });
    } finally {
      restore();
    }
    const dir = path.dirname(te.engine.favoritesFile);
    // The copy's name ends in a UTC time with dashes in place of colons and the dot.
    const aside = readdirSync(dir).filter((n) => /^favorites\.json\.corrupt-\d{4}-\d\d-\d\dT[\d-]+Z$/.test(n));
    expect(aside).toHaveLength(1);
    // The copy must match byte for byte, since it is now the only place where accounts b to e
    // survive.
    expect(readFileSync(path.join(dir, aside[0]!), 'utf8')).toBe(truncated);
    expect(lines.some((l) => l.includes('favorites.json') && l.includes(aside[0]!))).toBe(true);
    expect(fileContent()).toEqual({ a: [channel] });
  });

  it.skipIf(process.platform !== 'linux')('a save that fails answers 500 with erro, not 200 ok', async () => {
    // Nothing may be created under /proc/self, not even by root.
    (te.engine as unknown as { favoritesFile: string }).favoritesFile = '/proc/self/korvo-favorites.json';
    const restore = setLogSink(() => undefined);
    try {
      // Reading a missing file counts as empty, so the request gets as far as the save, and the
      // error text is the one for saving.
      const r = await te.get('/favorites', { method: 'POST', body: JSON.stringify({ u: 'ana', favorites: [movie] }) });
      expect(r.status).toBe(500);
      expect(await r.json()).toEqual({ ok: false, erro: 'Não foi possível salvar os favoritos.' });
    } finally {
      restore();
    }
  });

  it('a favorites file that exists but cannot be read is answered 500 and left alone', async () => {
    // A folder where the file should be: it exists, it cannot be read as a file.
    const blocker = path.join(path.dirname(te.engine.favoritesFile), 'blocked');
    (await import('node:fs')).mkdirSync(blocker);
    // The handler takes the path from the engine at every request, so the swap holds from the next
    // one on.
    (te.engine as unknown as { favoritesFile: string }).favoritesFile = blocker;
    const restore = setLogSink(() => undefined);
    try {
      const r = await te.get('/favorites', { method: 'POST', body: JSON.stringify({ u: 'ana', favorites: [movie] }) });
      expect(r.status).toBe(500);
      // The read fails before anything is written, and the message tells this case from a failed
      // save.
      expect(await r.json()).toEqual({ ok: false, erro: 'Não foi possível ler os favoritos salvos.' });
    } finally {
      restore();
    }
  });
});
