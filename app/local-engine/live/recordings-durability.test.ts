/*
 * Runs whole test engines against a fake channel and spoils what lies on disk, to see how the
 * recordings schedule copes with a file cut short, a path that cannot be read and a disk that
 * fills up midway. The restart tests close one engine and start another on the same data folder,
 * whose list then shows what had really been written. Expected failures are kept out of the log,
 * and the log is restored in a finally block. The last test is about a running recording instead:
 * whether a request can release its reader.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestEngine, type TestEngine } from '../../../test/helpers/engine';
import { startUpstream, waitFor, type FakeUpstream } from '../../../test/helpers/fake-upstream';
import { sendPaced, testStream } from '../../../test/helpers/live-channels';
import { closedAfterEachTest } from '../../../test/helpers/closed-after-each';
import { setLogSink } from '../../shared/logger';
import { saveJsonAtomic } from '../cache-files';
import type { CredentialProtector } from './recording-types';
import { RecordingFolder } from './recording-folder';
import type { RecordingStorage } from './recordings-manager';
import type { RingSegment } from './segment-ring';

/**
 * A reversible protector: "p1:" plus base64, with slice(3) dropping that prefix again. The manager
 * refuses a recording that starts later when it has no protector, so the first test depends on
 * this one.
 */
const protector: CredentialProtector = {
  protect: async (plain) => ({ ok: true, value: `p1:${Buffer.from(plain).toString('base64')}` }),
  unprotect: async (value) => ({ ok: true, value: Buffer.from(value.slice(3), 'base64').toString() }),
};

const { engines, upstreams } = closedAfterEachTest();

interface Listed { id: string; state: string; error?: string; size: number }

/**
 * Creates the parent folder but neither of the two inside it, which lets a test prove that no
 * recordings folder was made.
 */
function dirs() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'korvo-agenda-'));
  return { data: path.join(root, 'dados'), recs: path.join(root, 'videos') };
}

/**
 * The storage option is left out entirely when none is given, so the manager falls back to writing
 * the real files. Delays of 50 ms keep retries short beside the tests' own time limits.
 */
async function engineIn(data: string, recs: string, storage?: RecordingStorage): Promise<TestEngine> {
  const e = await startTestEngine({}, {
    dataDir: data,
    engine: { recordingsDir: recs, secrets: protector, recordingRetryMs: [50], live: { backoffMs: [50], idleMs: 30000 }, ...(storage ? { recordingStorage: storage } : {}) },
  });
  engines.push(e);
  return e;
}

/**
 * Closes the engine and takes it off the shared list; the caller starts the next one, and must
 * pass the same folders for it to find the schedule.
 */
function restart(e: TestEngine): void {
  e.close();
  engines.splice(engines.indexOf(e), 1);
}

async function post(e: TestEngine, up: FakeUpstream, extra: Record<string, unknown> = {}): Promise<{ status: number; body: { ok: boolean; recording?: Listed; erro?: string } }> {
  const res = await e.get('/recordings', {
    method: 'POST', body: JSON.stringify({ server: up.origin, u: 'assinante', p: 'senha', id: '7', ext: 'ts', name: 'Jornal', ...extra }),
  });
  return { status: res.status, body: (await res.json()) as { ok: boolean; recording?: Listed; erro?: string } };
}

async function list(e: TestEngine): Promise<{ status: number; recordings: Listed[] }> {
  const res = await e.get('/recordings');
  return { status: res.status, recordings: ((await res.json()) as { recordings: Listed[] }).recordings };
}

const scheduleFile = (data: string) => path.join(data, 'diriviv-local-cache', 'recordings.json');
/**
 * Carries the `code` property that Node sets on a real failed write, not just the message.
 */
const diskFull = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
const quietly = () => setLogSink(() => undefined);

async function liveChannel(paced: { chunk?: number; everyMs?: number } = { chunk: 32 * 1024 }): Promise<FakeUpstream> {
  const up = await startUpstream((_req, res) => sendPaced(res, testStream('h264-gop1s'), paced));
  upstreams.push(up);
  return up;
}

describe('the recordings schedule on disk', () => {
  it('a damaged schedule is moved aside and a new one begun: what is recorded after it is there after a restart', async () => {
    const restore = quietly();
    try {
      const up = await liveChannel();
      const { data, recs } = dirs();
      mkdirSync(path.dirname(scheduleFile(data)), { recursive: true });
      // JSON cut off inside a string: it cannot be parsed, yet its text can be recognised later in
      // the copy moved aside.
      writeFileSync(scheduleFile(data), '{"recordings": [ {"id": "meio escrito');
      const e = await engineIn(data, recs);
      // One hour ahead, so the restarted engine still finds the start in the future and keeps the
      // recording "scheduled"; a start already past would be marked as missed on loading.
      const made = await post(e, up, { start: Date.now() + 3600_000 });
      expect(made.status).toBe(200);
      const aside = readdirSync(path.dirname(scheduleFile(data))).filter((f) => f.startsWith('recordings.json.corrupt-'));
      expect(aside).toHaveLength(1);
      expect(readFileSync(path.join(path.dirname(scheduleFile(data)), aside[0]!), 'utf8')).toContain('meio escrito');
      restart(e);
      const later = await engineIn(data, recs);
      expect((await list(later)).recordings.map((r) => [r.id, r.state])).toEqual([[made.body.recording!.id, 'scheduled']]);
    } finally {
      restore();
    }
  });

  it('a schedule that cannot be read is kept, and changes are refused with 503 and the reason', async () => {
    const restore = quietly();
    try {
      const up = await liveChannel();
      const { data, recs } = dirs();
      // A folder where the file should be: no one, root included, can read it as a file.
      mkdirSync(scheduleFile(data), { recursive: true });
      const e = await engineIn(data, recs);
      expect(await list(e)).toEqual({ status: 200, recordings: [] });
      const refused = await post(e, up);
      expect(refused.status).toBe(503);
      expect(refused.body).toEqual({ ok: false, erro: 'A agenda de gravações não pôde ser lida; nada foi alterado. Verifique as permissões da pasta de dados do Korvo TV.' });
      // The manager's add() saves the schedule before it creates the recording's folder, so a
      // refused save leaves nothing on disk.
      expect(existsSync(path.join(recs))).toBe(false);
    } finally {
      restore();
    }
  });

  it('a full disk fails the recording visibly ("falhou", "Disco cheio."); after a restart on the full disk the answers stay Portuguese JSON', async () => {
    const restore = quietly();
    try {
      const up = await liveChannel();
      const { data, recs } = dirs();
      // Both engines of this test share this flag through the storage object, so the second one
      // starts with the disk already full.
      let full = false;
      let stored = 0;
      const storage: RecordingStorage = {
        saveSchedule: (file, value) => (full ? Promise.reject(diskFull()) : saveJsonAtomic(file, value)),
        folder: (dir) => new (class extends RecordingFolder {
          override async add(seg: RingSegment): Promise<void> {
            if (full) throw diskFull();
            await super.add(seg);
            // Two segments are stored and then the flag flips: the third add() throws, and from
            // then on schedule writes are rejected too.
            if (++stored >= 2) full = true;
          }
        })(dir),
      };
      const e = await engineIn(data, recs, storage);
      const rec = (await post(e, up)).body.recording!;
      // The failed state cannot reach the file any more; it is visible because the list is served
      // from memory.
      await expect.poll(async () => (await list(e)).recordings[0]?.state, { timeout: 10000 }).toBe('failed');
      expect((await list(e)).recordings).toMatchObject([{ id: rec.id, state: 'failed', error: 'Disco cheio.' }]);
      const refused = await post(e, up);
      expect(refused).toEqual({ status: 507, body: { ok: false, erro: 'Disco cheio.' } });
      // The schedule on disk still says "recording": the restart on a full disk must not answer with a raw failure.
      restart(e);
      const later = await engineIn(data, recs, storage);
      const after = await list(later);
      expect(after.status).toBe(200);
      // On loading, "recording" becomes "interrupted" in memory; the save that should follow fails
      // and is merely logged, so the engine still answers.
      expect(after.recordings.map((r) => r.state)).toEqual(['interrupted']);
      expect(await post(later, up)).toEqual({ status: 507, body: { ok: false, erro: 'Disco cheio.' } });
    } finally {
      restore();
    }
  });

  it('a recording\'s reader cannot be released by a request that knows the recording', async () => {
    // About six seconds of sending: the recording grows while the test runs.
    const up = await liveChannel({ chunk: 4096, everyMs: 100 });
    const { data, recs } = dirs();
    const e = await engineIn(data, recs);
    const rec = (await post(e, up)).body.recording!;
    const playlist = () => readFileSync(path.join(recs, rec.id, 'index.m3u8'), 'utf8');
    await waitFor(() => (playlist().match(/#EXTINF/g) ?? []).length >= 2, 8000);
    for (const reader of [`recording-${rec.id}`, `gravacao-${rec.id}`, rec.id]) {
      // The answer is 200 for these names as well, so the status does not show whether a reader
      // was released. The growth of the playlist below does.
      expect((await e.get(`/live/release?r=${encodeURIComponent(reader)}`)).status).toBe(200);
    }
    const before = (playlist().match(/#EXTINF/g) ?? []).length;
    await waitFor(() => (playlist().match(/#EXTINF/g) ?? []).length >= before + 2, 8000);
    // After a 50 ms retry the count could grow again, so growth alone is not enough: the playlist
    // must also show no break.
    expect(playlist()).not.toContain('#EXT-X-DISCONTINUITY');
    expect((await list(e)).recordings[0]!.state).toBe('recording');
  });
});
