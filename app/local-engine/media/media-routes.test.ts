/*
 * Drives the media routes over HTTP through a test engine, with a fake upstream serving committed
 * films. A fresh upstream and engine start before each test; a test that needs another reply
 * replaces `serve` before its request. The engine's process and token counts show whether codec
 * runs were cleaned up, and the upstream's request list shows whether a refused request ever got
 * out.
 */
import { createReadStream, readdirSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeUpstream, startUpstream, waitFor } from '../../../test/helpers/fake-upstream';
import { type TestEngine, startTestEngine } from '../../../test/helpers/engine';
import { setQuietLogs } from '../../shared/logger';
import type { MediaProbeAnswer } from '../../shared/engine-api';

setQuietLogs(true);

const FILMS = fileURLToPath(new URL('../../../tools/demo-provider/media/remux/', import.meta.url));

type Serve = (req: IncomingMessage, res: ServerResponse) => void;

/** The committed film, with byte ranges; `bytesPerSecond` makes a slow server. */
function film(name: string, bytesPerSecond = 0): Serve {
  return (req, res) => {
    const file = path.join(FILMS, name);
    const size = statSync(file).size;
    // The end is inclusive, hence the + 1 in the length: `bytes=100-199` sends 199 - 100 + 1 = 100
    // bytes, and `bytes=100-` runs to the last byte. Another form, such as `bytes=-500`, gets the
    // whole file with 200.
    const m = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    const start = m ? Number(m[1]) : 0;
    const end = m && m[2] ? Number(m[2]) : size - 1;
    res.writeHead(m ? 206 : 200, {
      'Content-Type': 'video/x-matroska', 'Accept-Ranges': 'bytes', 'Content-Length': String(end - start + 1),
      ...(m ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    // The read size sets the rate: with 16 * 1024, each chunk is at most 16 KiB and a pause of one
    // second follows it. Zero falls back to 64 KiB chunks, piped without pauses.
    const stream = createReadStream(file, { start, end, highWaterMark: bytesPerSecond || 64 * 1024 });
    if (!bytesPerSecond) {
      stream.pipe(res);
      return;
    }
    stream.on('data', (chunk) => {
      res.write(chunk);
      stream.pause();
      setTimeout(() => stream.resume(), 1000);
    });
    stream.on('end', () => res.end());
    res.on('close', () => stream.destroy());
  };
}

let upstream: FakeUpstream;
let te: TestEngine;
let serve: Serve;

beforeEach(async () => {
  serve = film('film-ac3.mkv');
  // The arrow reads `serve` at each request, so assigning it inside a test takes effect; passing
  // `serve` itself would fix the film chosen above.
  upstream = await startUpstream((req, res) => serve(req, res));
  // Both default to 20 s; 1.5 s lets the stalled upstream run into its timeout within a test.
  te = await startTestEngine({}, { engine: { media: { probeTimeoutMs: 1500, readTimeoutMs: 1500 } } });
});

afterEach(async () => {
  te.close();
  await upstream.close();
});

const enc = encodeURIComponent;
/**
 * The default `server` is evaluated at each call and needs a started `upstream`, so rely on it
 * inside a test, not while a table of cases is being built.
 */
const keys = (id = '7', ext = 'mkv', server = upstream.origin) => `server=${enc(server)}&u=demo&p=demo123&type=movie&id=${id}&ext=${ext}`;
const leftovers = () => ({ processes: te.engine.media.processes.count, tokens: te.engine.media.sources.count });

describe('/media/probe', () => {
  it('says an AC-3 MKV takes the remux, with its streams and duration', async () => {
    const r = await te.get(`/media/probe?${keys()}`);
    expect(r.status).toBe(200);
    const answer = await r.json() as MediaProbeAnswer;
    expect(answer).toMatchObject({ ok: true, path: 'remux', container: 'matroska,webm' });
    expect(answer.duration).toBeCloseTo(12, 0);
    expect(answer.streams).toEqual([
      expect.objectContaining({ index: 0, kind: 'video', codec: 'h264' }),
      expect.objectContaining({ index: 1, kind: 'audio', codec: 'ac3', language: 'por', channels: 6 }),
    ]);
    expect(upstream.requests[0]!.url).toBe('/movie/demo/demo123/7.mkv');
  });

  it('plays an MP4 of two AAC tracks directly and names no track after its handler', async () => {
    serve = film('film-dual.mp4');
    const answer = await (await te.get(`/media/probe?${keys('8', 'mp4')}`)).json() as MediaProbeAnswer;
    expect(answer.path).toBe('direct');
    expect(answer.streams.filter((s) => s.kind === 'audio').map((s) => [s.language, s.title])).toEqual([['por', ''], ['eng', '']]);
  });

  it('names the key frame a seek starts at', async () => {
    const answer = await (await te.get(`/media/probe?${keys()}&at=5.5`)).json() as MediaProbeAnswer;
    expect(answer.keyframe).toBeGreaterThan(4.9);
    expect(answer.keyframe).toBeLessThanOrEqual(5.5);
  });

  // Rows relying on the default server are functions, called once `beforeEach` has set `upstream`;
  // the table itself is built while tests are collected.
  it.each([
    ['a free url', `url=${enc('file:///etc/passwd')}&type=movie&ext=mkv`],
    ['a file server', () => keys('7', 'mkv', 'file:///etc')],
    ['a codec protocol as server', () => keys('7', 'mkv', 'concat:/etc/passwd|x')],
    ['a live channel', () => keys().replace('type=movie', 'type=live')],
    ['an odd extension', () => keys('7', 'mkv%20-i')],
  ])('refuses %s with 400 before running anything', async (_name, query) => {
    const r = await te.get(`/media/probe?${typeof query === 'function' ? query() : query}`);
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ ok: false, erro: 'Endereço de mídia inválido: só filmes e episódios do servidor da conta, por http(s).' });
    expect(upstream.requests).toHaveLength(0);
  });

  // The statuses follow the order of checks in `failureOf`: the upstream's own answer first (404
  // stays 404, 401 becomes 502), then the deadline (504), and otherwise the file is at fault (422,
  // with `unplayable`).
  it.each<[string, Serve, number, Record<string, unknown>]>([
    ['an unknown id', (_q, res) => { res.statusCode = 404; res.end('not found'); }, 404, { erro: 'Título não encontrado no servidor.' }],
    ['a refused account', (_q, res) => { res.statusCode = 401; res.end(); }, 502, { erro: 'O servidor não entregou o título.' }],
    ['a file that is not media', film('film-broken.mkv'), 422, { erro: 'Este título usa um formato que não pode ser reproduzido.', unplayable: true }],
    ['a 0-byte answer', (_q, res) => { res.writeHead(200, { 'Content-Length': '0' }); res.end(); }, 422, { unplayable: true }],
    ['an upstream that stalls', (_q, res) => { res.writeHead(200, { 'Content-Type': 'video/x-matroska' }); res.write('\x1a\x45'); }, 504,
      { erro: 'O servidor não respondeu a tempo.' }],
  ])('answers %s with a JSON error and leaves nothing behind', async (_name, bad, status, fields) => {
    serve = bad;
    // Compared with a second listing after the failure, to show that the run left no new file in
    // the data directory.
    const before = readdirSync(te.dataDir, { recursive: true });
    const r = await te.get(`/media/probe?${keys()}`);
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject({ ok: false, ...fields });
    await waitFor(() => leftovers().processes === 0 && leftovers().tokens === 0, 1000);
    expect(readdirSync(te.dataDir, { recursive: true })).toEqual(before);
  });
});

describe('/media/remux', () => {
  it('sends fragmented MP4 with the picture copied and the sound as AAC', async () => {
    const r = await te.get(`/media/remux?${keys()}&audio=1`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('video/mp4');
    expect(Number(r.headers.get('x-media-duration'))).toBeCloseTo(12, 0);
    const body = Buffer.from(await r.arrayBuffer());
    // An MP4 box opens with four bytes of size and four of type, so the first type sits at bytes 4
    // to 7.
    expect(body.subarray(4, 8).toString()).toBe('ftyp');
    for (const box of ['moof', 'avc1', 'mp4a']) expect(body.includes(box)).toBe(true);
    expect(body.includes('ac-3')).toBe(false);
    await waitFor(() => leftovers().processes === 0 && leftovers().tokens === 0);
  });

  it('starts at the key frame the probe names for "at"', async () => {
    // Asked together, the two share one key-frame look-up or its remembered result, so the header
    // and the JSON must agree exactly.
    const [remux, probe] = await Promise.all([te.get(`/media/remux?${keys()}&at=5.5`), te.get(`/media/probe?${keys()}&at=5.5`)]);
    const keyframe = (await probe.json() as MediaProbeAnswer).keyframe!;
    expect(keyframe).toBeLessThanOrEqual(5.5);
    expect(Number(remux.headers.get('x-media-start'))).toBe(keyframe);
    await remux.arrayBuffer();
  });

  // `1e9` is a number to JavaScript but not to the digits-only pattern, and the last value decodes
  // to `por -i`, which breaks the limit of three letters. The check comes before the probe, so no
  // process starts.
  it.each([['audio=x'], ['start=-3'], ['start=1e9'], ['at=x'], ['lang=por%20-i']])('refuses a malformed %s with 400', async (extra) => {
    const r = await te.get(`/media/remux?${keys()}&${extra}`);
    expect(r.status).toBe(400);
    expect(leftovers().processes).toBe(0);
  });

  it('answers a file that is not media with the unplayable error, not a body', async () => {
    serve = film('film-broken.mkv');
    const r = await te.get(`/media/remux?${keys()}`);
    expect(r.status).toBe(422);
    expect(await r.json()).toMatchObject({ unplayable: true });
  });

  it('ends the remux within a second of the client going away', async () => {
    // Slowed so that ffmpeg is still waiting for input when the client leaves.
    serve = film('film-ac3.mkv', 16 * 1024);
    const aborter = new AbortController();
    const r = await te.get(`/media/remux?${keys()}`, { signal: aborter.signal });
    expect(r.status).toBe(200);
    const reader = r.body!.getReader();
    await reader.read();
    // Body bytes are already out, so the probe has exited and the one process left is ffmpeg.
    expect(leftovers().processes).toBe(1);
    aborter.abort();
    const gone = Date.now();
    await waitFor(() => leftovers().processes === 0 && leftovers().tokens === 0, 1000);
    await waitFor(() => upstream.openSockets() === 0, 1000);
    // Each wait above may take up to a second; this holds both together to one.
    expect(Date.now() - gone).toBeLessThan(1000);
  });
});

describe('/media/subtitles', () => {
  it('sends an embedded SubRip track as WebVTT', async () => {
    serve = film('film-subs.mkv');
    // `track` is the stream's index in the whole file, not its place among the subtitles.
    const r = await te.get(`/media/subtitles?${keys()}&track=2`);
    expect(r.status).toBe(200);
    const text = await r.text();
    expect(text.startsWith('WEBVTT')).toBe(true);
    expect(text).toContain('Legenda embutida: primeira fala.');
  });

  it('answers 404 for a track the file does not have', async () => {
    serve = film('film-subs.mkv');
    // An index is accepted only if it belongs to a subtitle stream; the probe settles that before
    // any ffmpeg run.
    expect((await te.get(`/media/subtitles?${keys()}&track=1`)).status).toBe(404);
  });
});

describe('/media/source', () => {
  it('reads nothing without a live token', async () => {
    const r = await te.get('/media/source?t=guess');
    expect(r.status).toBe(404);
    expect(upstream.requests).toHaveLength(0);
  });
});
