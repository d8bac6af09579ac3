/*
 * Takes XMLTV files the whole way: a fake server sends one, a real test engine loads it, and the
 * stored programmes are read back through the `/epg` route. Each test calls `load` once, which
 * starts the engine with that test's limits, and then `window` to query it. Log lines are captured
 * for every test, since the warnings about odd or cut files are part of what is checked. The first
 * group covers irregular but genuine files, the second files large enough to hit the limits.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeGuideServer, PASS, USER, startGuideServer } from '../../../test/helpers/fake-guide-server';
import { type TestEngine, startTestEngine } from '../../../test/helpers/engine';
import { setLogSink, setQuietLogs } from '../../shared/logger';
import { WINDOW_ROWS_MAX } from './guide-database';
import type { GuideOverrides } from './guide-options';
import { accountKey } from './guide-service';
import type { WindowProgramme } from './guide-window';

setQuietLogs(true);

/**
 * Returned as raw bytes, because decoding the file in its declared encoding is part of what is
 * tested.
 */
const fixture = (name: string) => readFileSync(new URL(`../../../test/fixtures/xmltv/${name}`, import.meta.url));
const at = (iso: string) => Date.parse(iso) / 1000;
const enc = encodeURIComponent;

let up: FakeGuideServer;
let te: TestEngine;
let lines: string[];
let restoreLog: () => void;

/**
 * The engine is started here and not in `beforeEach`, since its guide limits differ by test. Call
 * it once per test: a second call would replace `te`, and `afterEach` closes only the engine held
 * there.
 */
async function load(xml: Buffer | string, guide: GuideOverrides = {}, headers: Record<string, string> = {}): Promise<void> {
  up.parts.xmltv = (_req, res) => {
    res.writeHead(200, headers);
    res.end(xml);
  };
  te = await startTestEngine({}, { engine: { guide } });
  await te.engine.guide.loadXmltv({ server: up.origin, user: USER, pass: PASS });
}

/**
 * Bounds are given as ISO texts and sent as Unix seconds; the result is keyed by stream id, not by
 * the channel name used in the XMLTV.
 */
async function window(streams: string, from: string, to: string): Promise<Record<string, WindowProgramme[]>> {
  const r = await te.get(`/epg?server=${enc(up.origin)}&u=${enc(USER)}&p=${enc(PASS)}&streams=${streams}&from=${at(from)}&to=${at(to)}`);
  expect(r.status).toBe(200);
  return ((await r.json()) as { programmes: Record<string, WindowProgramme[]> }).programmes;
}

/**
 * Reduces programmes to title, start and end as UTC hours and minutes: characters 11 to 16 of
 * "2026-01-01T10:00:00.000Z" are "10:00". A stream missing from the answer reads as an empty list.
 */
const shown = (list: WindowProgramme[] | undefined) => (list ?? []).map((p) => [p.title, new Date(p.start * 1000).toISOString().slice(11, 16), new Date(p.end * 1000).toISOString().slice(11, 16)]);
const warnings = (text: string) => lines.filter((l) => l.includes(text));

beforeEach(async () => {
  lines = [];
  // The sink looks up `lines` at each call, so it fills the array made for the current test. The
  // returned function puts the earlier sink back.
  restoreLog = setLogSink((_level, line) => lines.push(line));
  up = await startGuideServer();
  // Links the two namings: a window asks for stream 1, while the file lists its programmes under
  // channel "a.br".
  up.parts.streams = [
    { stream_id: 1, epg_channel_id: 'a.br' },
    { stream_id: 2, epg_channel_id: 'b.br' },
    { stream_id: 3, epg_channel_id: 'c.br' },
  ];
});

afterEach(async () => {
  // `te` is still unset if the first test fails before its engine has started.
  te?.close();
  restoreLog();
  await up.close();
});

describe('XMLTV as real guides write it', () => {
  it.each([
    ['plain', (b: Buffer) => b, {}],
    ['gzip', (b: Buffer) => gzipSync(b), { 'Content-Encoding': 'gzip' }],
  ])('reads a Latin-1 guide file (%s) in its declared encoding, with zone names and short times', async (_name, encode, headers) => {
    await load(encode(fixture('latin1-guide.xml')), {}, headers);
    const p = await window('1', '2026-01-01T09:00:00Z', '2026-01-01T18:00:00Z');
    expect(shown(p['1'])).toEqual([['Notícias da Manhã', '10:00', '11:30'], ['Você Decide', '14:30', '16:00']]);
    expect(p['1']![0]!.description).toBe('Café, pão e informação às sete.');
    const old = await window('2', '2000-07-28T16:00:00Z', '2000-07-28T18:00:00Z');
    expect(shown(old['2'])).toEqual([["Example of the format's own DTD", '16:33', '17:33']]);
  });

  it('orders programmes without "stop" by start before closing them; of two for one start the first in the file stays', async () => {
    await load(fixture('unsorted-stopless-guide.xml'));
    const p = await window('1,2', '2026-01-01T08:00:00Z', '2026-01-01T14:00:00Z');
    // Each programme ends where the next one by start begins: "Primeiro" at 10:00, when "Segundo"
    // starts. Closing them in file order could give an end earlier than the start.
    expect(shown(p['1'])).toEqual([['Primeiro', '09:00', '10:00'], ['Segundo', '10:00', '11:00'], ['Terceiro', '11:00', '12:00']]);
    expect(shown(p['2'])).toEqual([['B com fim', '09:00', '10:00'], ['B sem fim', '10:00', '11:00']]);
  });

  it('reads an unknown zone name as UTC and an unknown encoding as UTF-8, with one warning each per load', async () => {
    // Programme 0 runs from 10:00 to 10:01 and programme 49 from 10:49 to 10:50, so the minutes
    // stay within one hour.
    const programmes = Array.from({ length: 50 }, (_, i) =>
      `<programme start="2026010110${String(i).padStart(2, '0')}00 XYZ" stop="2026010110${String(i + 1).padStart(2, '0')}00 XYZ" channel="a.br"><title>Não ${i}</title></programme>`);
    await load(`<?xml version="1.0" encoding="x-desconhecida"?>\n<tv>${programmes.join('\n')}</tv>`);
    const p = await window('1', '2026-01-01T10:00:00Z', '2026-01-01T10:02:00Z');
    // The programme that starts at 10:02, exactly the window's end, is left out. The "ã" in the
    // titles shows the bytes were read as UTF-8.
    expect(shown(p['1'])).toEqual([['Não 0', '10:00', '10:01'], ['Não 1', '10:01', '10:02']]);
    // 50 programmes with a start and a stop each make 100 times, counted in a single line.
    expect(warnings('fuso horário desconhecido "XYZ" em 100 horários')).toHaveLength(1);
    expect(warnings('codificação desconhecida "x-desconhecida"')).toHaveLength(1);
  });
});

/**
 * Times become XMLTV stamps by stripping the ISO text to its first 14 digits, so 10:00 UTC gives
 * "20260101100000 +0000". A null `stop` leaves the attribute out, and `inner` goes in as raw
 * markup after the title.
 */
const programme = (channel: string, start: number, stop: number | null, title: string, inner = '') => {
  const t = (s: number) => `${new Date(s * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
  return `<programme start="${t(start)}"${stop === null ? '' : ` stop="${t(stop)}"`} channel="${channel}"><title>${title}</title>${inner}</programme>`;
};
const ten = at('2026-01-01T10:00:00Z');
/** `count` programmes of `minutes` each from 10:00 UTC, on channel a.br unless told. */
const run = (count: number, minutes: number, channel = (_i: number) => 'a.br', stop = true) =>
  Array.from({ length: count }, (_, i) => programme(channel(i), ten + i * minutes * 60, stop ? ten + (i + 1) * minutes * 60 : null, `P${i}`));
const guide = (programmes: string[]) => `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n${programmes.join('\n')}\n</tv>\n`;

describe('a hostile XMLTV stays bounded', () => {
  // Each row lowers one cap below what its file holds. With two channels allowed, "c.br" is
  // refused and stream 3 answers an empty list; with three programmes per channel, P3 and P4 of
  // five are lost. The fourth entry is the cap's name as the warning prints it.
  it.each([
    ['channels', { channelsMax: 2 }, run(3, 60, (i) => ['a.br', 'b.br', 'c.br'][i]!), 'canais', { '1': ['P0'], '2': ['P1'], '3': [] }],
    ['programmes per channel', { programmesPerChannelMax: 3 }, run(5, 60), 'programas por canal', { '1': ['P0', 'P1', 'P2'] }],
    ['programmes in the file', { programmesMax: 4 }, run(8, 60), 'programas', { '1': ['P0', 'P1', 'P2', 'P3'] }],
    ['programmes without "stop"', { openProgrammesMax: 2 }, run(5, 60, undefined, false), 'programas sem fim', { '1': ['P0', 'P1'] }],
  ])('a file past the cap on %s keeps what it has and says so', async (_name, xmltv, programmes, cap, expected) => {
    await load(guide(programmes), { xmltv });
    const p = await window(Object.keys(expected).join(','), '2026-01-01T09:00:00Z', '2026-01-01T19:00:00Z');
    expect(Object.fromEntries(Object.entries(p).map(([id, list]) => [id, list.map((x) => x.title)]))).toEqual(expected);
    // The brackets belong to the match: without them "programas" would also be found in the lines
    // for "programas por canal" and "programas sem fim".
    expect(warnings(`XMLTV limitado (${cap})`)).toHaveLength(1);
  });

  it('stores one programme per channel and start, however often the file repeats it', async () => {
    const copies = Array.from({ length: 3000 }, () => programme('a.br', ten, ten + 3600, 'Sempre o mesmo'));
    await load(gzipSync(guide(copies)), {}, { 'Content-Encoding': 'gzip' });
    const db = te.engine.guide.db;
    // Counted in the database, not through `/epg`, because the window answer itself skips repeated
    // starts and would hide duplicate rows.
    expect(db.programmeCount(db.account(accountKey(up.origin, USER)).xmltv_source)).toBe(1);
  });

  it('gives a window at most a few hundred programmes per channel', async () => {
    // Half-minute programmes from 10:00 last until 20:00, and 960 of them begin inside the
    // eight-hour window. The row limit keeps the earliest, hence P0 first.
    await load(guide(run(1200, 0.5)));
    const p = await window('1', '2026-01-01T10:00:00Z', '2026-01-01T18:00:00Z');
    expect(p['1']).toHaveLength(WINDOW_ROWS_MAX);
    expect(p['1']![0]!.title).toBe('P0');
  });

  it('keeps programmes around a text node of 40 MB and an attribute of 20 MB, and says they were cut', async () => {
    // Three places where size can pile up: a text that is stored, an attribute nobody reads, and
    // an element inside `credits`. The middle programme is written out by hand because `programme`
    // cannot add an attribute.
    const huge = [
      programme('a.br', ten, ten + 3600, 'Antes', `<desc>${'d'.repeat(40 << 20)}</desc>`),
      `<programme start="20260101110000 +0000" stop="20260101120000 +0000" channel="a.br" junk="${'j'.repeat(20 << 20)}"><title>Meio</title></programme>`,
      programme('a.br', ten + 7200, ten + 10800, 'Depois', `<credits><actor>${'a'.repeat(10 << 20)}</actor></credits>`),
    ];
    await load(guide(huge));
    const p = await window('1', '2026-01-01T10:00:00Z', '2026-01-01T13:00:00Z');
    // The 40 MB description comes back as 2000 characters, the storage bound for descriptions. The
    // other two have no `desc`, so their length is 0, and their titles show that reading went on
    // after each oversized part.
    expect(p['1']!.map((x) => [x.title, x.description.length])).toEqual([['Antes', 2000], ['Meio', 0], ['Depois', 0]]);
    // The cuts of one load are reported together in one line, not one line per cut.
    expect(warnings('longos demais: cortados')).toHaveLength(1);
  });
});
