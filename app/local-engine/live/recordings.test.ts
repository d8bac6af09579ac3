/*
 * Drives recordings from end to end: a fake upstream sends a paced transport stream, a test engine
 * records it, and the tests check both the HTTP answers and the files on disk. Each test takes its
 * own data and recordings directories, starts an engine on them and posts a recording through the
 * route. A second engine on the same directories, or on a copy of them, plays the restart. The
 * recorder works in the background, so tests wait for segments or playlist entries to appear
 * before they stop, copy or search anything.
 */
import { describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestEngine, type TestEngine } from '../../../test/helpers/engine';
import { startUpstream, waitFor, type FakeUpstream } from '../../../test/helpers/fake-upstream';
import { sendPaced, testStream } from '../../../test/helpers/live-channels';
import type { CredentialProtector } from './recording-types';
import { packetPid } from './ts-program-tables';
import { closedAfterEachTest } from '../../../test/helpers/closed-after-each';

/**
 * The password and user are distinctive texts, so finding either one in a file cannot be a
 * coincidence.
 */
const PASSWORD = 'senha-secreta-42';
const USER = 'assinante-unico';

/** Stands in for the shell's protection: reversible, and never the text itself. */
const protector: CredentialProtector = {
  // Base64, reversed, behind a "p1:" mark: "ab" becomes "YWI=" and is stored as "p1:=IWY". The
  // reversal means that not even the plain base64 form reaches a file.
  protect: async (plain) => ({ ok: true, value: `p1:${Buffer.from(plain).toString('base64').split('').reverse().join('')}` }),
  // A value without the mark is answered as a failure and is not decoded into garbage.
  unprotect: async (value) => value.startsWith('p1:')
    ? { ok: true, value: Buffer.from(value.slice(3).split('').reverse().join(''), 'base64').toString() }
    : { ok: false },
};

const { engines, upstreams } = closedAfterEachTest();

/**
 * Passes the protector, without which the engine refuses to schedule a later recording; the last
 * test builds its engine without it for that reason.
 */
async function engineIn(dataDir: string, recordingsDir: string) {
  const e = await startTestEngine({}, {
    dataDir,
    engine: { recordingsDir, secrets: protector, recordingRetryMs: [50], live: { backoffMs: [50], idleMs: 30000 } },
  });
  engines.push(e);
  return e;
}

function dirs() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'korvo-rec-'));
  return { data: path.join(root, 'dados'), recs: path.join(root, 'videos') };
}

interface Listed { id: string; state: string; size: number; duration: number; start: number; end: number | null }

async function list(e: TestEngine): Promise<Listed[]> {
  return ((await (await e.get('/recordings')).json()) as { recordings: Listed[] }).recordings;
}

/**
 * The extra fields are spread last, so they add to the defaults or replace them. With no start the
 * route uses 0 and the recording begins at once; with no end it passes null. A refusal fails here,
 * before the caller uses the recording.
 */
async function record(e: TestEngine, up: FakeUpstream, extra: Record<string, unknown> = {}): Promise<Listed> {
  const res = await e.get('/recordings', {
    method: 'POST',
    body: JSON.stringify({ server: up.origin, u: USER, p: PASSWORD, id: '7', ext: 'ts', name: 'Jornal', channelName: 'Canal 7', ...extra }),
  });
  const body = (await res.json()) as { ok: boolean; recording: Listed; erro?: string };
  expect(body.ok).toBe(true);
  return body.recording;
}

/**
 * The entry name is only the last part of the path, so parentPath is needed to find files in
 * nested folders.
 */
function allFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile()).map((d) => path.join(d.parentPath, d.name));
}

describe('recordings', () => {
  it('a channel that drops mid-recording is reconnected: both halves kept, the gap marked', async () => {
    const media = testStream('h264-gop1s');
    // Cuts at a whole 188-byte packet, so the drop never splits one. For 1000 bytes, half is 500,
    // which holds 2 packets, and the cut falls at 376.
    const half = media.subarray(0, Math.floor(media.length / 2 / 188) * 188);
    let connects = 0;
    const up = await startUpstream((_req, res) => {
      connects += 1;
      // First connection: half the stream, then the line drops; then the whole stream.
      if (connects === 1) sendPaced(res, half, { chunk: 32 * 1024, thenEnd: true });
      else sendPaced(res, media, { chunk: 32 * 1024 });
    });
    upstreams.push(up);
    const { data, recs } = dirs();
    const e = await engineIn(data, recs);
    const rec = await record(e, up);
    expect(rec.state).toBe('recording');
    await waitFor(() => connects >= 2, 5000);
    const folder = path.join(recs, rec.id);
    // Six entries are awaited so that the playlist goes on well past the reconnection before the
    // recording is stopped.
    await waitFor(() => (readFileSync(path.join(folder, 'index.m3u8'), 'utf8').match(/#EXTINF/g) ?? []).length >= 6, 8000);
    const stopped = (await (await e.get(`/recordings/${rec.id}/stop`, { method: 'POST' })).json()) as { recording: Listed };
    expect(stopped.recording.state).toBe('done');
    const text = await (await e.get(`/recordings/${rec.id}/index.m3u8`)).text();
    expect(text).toContain('#EXT-X-DISCONTINUITY');
    expect(text).toContain('#EXT-X-ENDLIST');
    // The text before the first break holds what the first connection gave. The tag is known to be
    // there from the check above, so indexOf cannot return -1.
    const before = text.slice(0, text.indexOf('#EXT-X-DISCONTINUITY')).match(/#EXTINF/g)!.length;
    expect(before).toBeGreaterThanOrEqual(1);
    const seg = Buffer.from(await (await e.get(`/recordings/${rec.id}/seg-00000.ts`)).arrayBuffer());
    // PID 0 carries the program association table. A segment that opens with it can be decoded
    // without the ones before it.
    expect(packetPid(seg, 0)).toBe(0);
    expect(stopped.recording.size).toBeGreaterThan(0);
  });

  it('a kill during a recording leaves it playable to its last whole segment, "interrompida" after the restart', async () => {
    const up = await startUpstream((_req, res) => sendPaced(res, testStream('h264-gop1s'), { chunk: 16 * 1024 }));
    upstreams.push(up);
    const { data, recs } = dirs();
    const e = await engineIn(data, recs);
    const rec = await record(e, up);
    const folder = path.join(recs, rec.id);
    await waitFor(() => readdirSync(folder).filter((f) => /^seg-\d+\.ts$/.test(f)).length >= 2, 8000);
    // What a killed process leaves: the files as they are this instant (a half-copied segment included).
    const snap = dirs();
    // The first engine is still running and has not been disposed, so no orderly end reaches the
    // copies. The second engine gets its own directories, and the two never write to the same
    // files.
    cpSync(data, snap.data, { recursive: true });
    cpSync(recs, snap.recs, { recursive: true });
    const later = await engineIn(snap.data, snap.recs);
    const [after] = await list(later);
    expect(after!.state).toBe('interrupted');
    expect(after!.duration).toBeGreaterThan(1);
    const text = await (await later.get(`/recordings/${rec.id}/index.m3u8`)).text();
    expect(text).toContain('#EXT-X-ENDLIST');
    const names = text.split('\n').filter((l) => l.startsWith('seg-'));
    for (const n of names) {
      const bytes = Buffer.from(await (await later.get(`/recordings/${rec.id}/${n}`)).arrayBuffer());
      // A length that is not a multiple of 188 would mean that the playlist names a segment cut
      // off in the middle of a packet.
      expect(bytes.length % 188).toBe(0);
      expect(packetPid(bytes, 0)).toBe(0);
    }
  });

  it('the schedule survives a restart; a recording due while closed becomes "perdida"', async () => {
    const up = await startUpstream((_req, res) => sendPaced(res, testStream('h264-gop1s')));
    upstreams.push(up);
    const { data, recs } = dirs();
    const e = await engineIn(data, recs);
    const hour = 3600_000;
    // Both starts lie ahead, one by an hour and the other by a minute, so neither recording begins
    // while this engine is open.
    const future = await record(e, up, { start: Date.now() + hour, end: Date.now() + 2 * hour });
    const soon = await record(e, up, { start: Date.now() + 60_000, end: Date.now() + hour });
    expect([future.state, soon.state]).toEqual(['scheduled', 'scheduled']);
    e.close();
    // This engine is already closed, so it is taken off the list of those to be closed after the
    // test.
    engines.splice(engines.indexOf(e), 1);
    // The app stays closed past the second one's start.
    const file = path.join(data, 'diriviv-local-cache', 'recordings.json');
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { recordings: Listed[] };
    // Only the start moves into the past; the end stays almost an hour ahead. The recording must
    // count as missed even though its window is still open. The edit has to come before the next
    // engine starts, since the schedule is read at start-up.
    saved.recordings.find((r) => r.id === soon.id)!.start = Date.now() - 1000;
    writeFileSync(file, JSON.stringify(saved));
    const later = await engineIn(data, recs);
    // Keyed by id, so the order of the list does not matter.
    const states = Object.fromEntries((await list(later)).map((r) => [r.id, r.state]));
    expect(states).toEqual({ [future.id]: 'scheduled', [soon.id]: 'missed' });
  });

  it('credentials are in no file in clear: schedule, playlists, buffers', async () => {
    const up = await startUpstream((_req, res) => sendPaced(res, testStream('h264-gop1s'), { chunk: 32 * 1024 }));
    upstreams.push(up);
    const { data, recs } = dirs();
    const e = await engineIn(data, recs);
    // Two cases are needed: a scheduled recording has to keep its credentials for later, while a
    // running one writes playlists and segments.
    await record(e, up, { start: Date.now() + 3600_000 });
    const now = await record(e, up);
    await waitFor(() => readdirSync(path.join(recs, now.id)).length >= 3, 8000);
    const files = [...allFiles(data), ...allFiles(recs)];
    // Shows that the schedule is among the files searched; without it the loop could pass by never
    // looking there.
    expect(files.some((f) => f.endsWith('recordings.json'))).toBe(true);
    for (const f of files) {
      // The recorder goes on writing: a temporary file of an atomic write may be gone by now.
      let text: string;
      try {
        if (statSync(f).size > 5_000_000) continue;
        // Latin-1 turns each byte into one character, so binary segments can be searched for plain
        // ASCII text without decoding errors.
        text = readFileSync(f).toString('latin1');
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') continue;
        throw err;
      }
      expect(text.includes(PASSWORD), f).toBe(false);
      expect(text.includes(USER), f).toBe(false);
    }
  });

  it('without the shell\'s protection a later recording is refused, one that starts now is not', async () => {
    const up = await startUpstream((_req, res) => sendPaced(res, testStream('h264-gop1s')));
    upstreams.push(up);
    const { data, recs } = dirs();
    // No secrets option is given here, which is what makes the later recording impossible.
    const e = await startTestEngine({}, { dataDir: data, engine: { recordingsDir: recs } });
    engines.push(e);
    const res = await e.get('/recordings', { method: 'POST', body: JSON.stringify({ server: up.origin, u: USER, p: PASSWORD, id: '7', start: Date.now() + 3600_000 }) });
    expect(res.status).toBe(503);
    expect(((await res.json()) as { erro: string }).erro).toBe('Não é possível agendar: a proteção de senhas do sistema não está disponível.');
    // The same engine still records at once, so the refusal depends on the start time and not on
    // the protection alone.
    expect((await record(e, up)).state).toBe('recording');
  });
});
