// The engine's orderly end at quit: a recording running then ends "interrupted" with its
// playlist closed, and the next start finds nothing to repair.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestEngine } from '../../../test/helpers/engine';
import { startUpstream, waitFor } from '../../../test/helpers/fake-upstream';
import { sendPaced, testStream } from '../../../test/helpers/live-channels';
import { closedAfterEachTest } from '../../../test/helpers/closed-after-each';
import { RECORDING_STATES } from '../../shared/engine-api';
import { RecordingFolder } from './recording-folder';
import { CACHE_DIR_NAME, MSG } from '../messages';
import { MAX_BODY_BYTES } from '../request-body';

/**
 * Engines and upstreams that a test starts are pushed into these arrays, which is how the shared
 * helper gets hold of them.
 */
const { engines, upstreams } = closedAfterEachTest();
const roots: string[] = [];
// splice(0) empties the list as it hands over the roots, so a directory made by one test is not
// removed again after the next.
afterEach(() => {
  vi.restoreAllMocks();
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

/**
 * Gives a new root on each call. Neither "data" nor "videos" exists yet, so a test that plants a
 * file under them has to create the folder first.
 */
function dirs() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'korvo-quit-'));
  roots.push(root);
  return { data: path.join(root, 'data'), recs: path.join(root, 'videos') };
}

/**
 * Calling this twice with the same two directories plays a quit followed by a restart. The 50 ms
 * retry and backoff times keep a reconnection from using up a test's time.
 */
async function engineIn(data: string, recs: string) {
  const e = await startTestEngine({}, { dataDir: data, engine: { recordingsDir: recs, recordingRetryMs: [50], live: { backoffMs: [50] } } });
  engines.push(e);
  return e;
}

/**
 * Reads the schedule from the disk and not through the engine, so a test sees exactly what the
 * next start would find.
 */
const schedule = (data: string) =>
  (JSON.parse(readFileSync(path.join(data, CACHE_DIR_NAME, 'recordings.json'), 'utf8')) as { recordings: Array<{ id: string; state: string; end: number | null }> }).recordings;

describe('the engine quitting during a recording', () => {
  it('ends the recording "interrupted", its playlist closed and playable, with no crash repair at the next start', async () => {
    // The stream is sent in paced 16 KiB chunks so that the recording is still under way when the
    // engine is disposed.
    const up = await startUpstream((_req, res) => sendPaced(res, testStream('h264-gop1s'), { chunk: 16 * 1024 }));
    upstreams.push(up);
    const { data, recs } = dirs();
    const e = await engineIn(data, recs);
    const res = await e.get('/recordings', {
      method: 'POST',
      body: JSON.stringify({ server: up.origin, u: 'ana', p: 'pw', id: '7', ext: 'ts', name: 'Jornal', channelName: 'Canal 7' }),
    });
    const { recording } = (await res.json()) as { recording: { id: string; state: string } };
    expect(recording.state).toBe(RECORDING_STATES.recording);
    const folder = path.join(recs, recording.id);
    // Two segment files must exist before the quit; otherwise the playlist could be closed with
    // nothing in it to play.
    await waitFor(() => readdirSync(folder).filter((f) => /^seg-\d+\.ts$/.test(f)).length >= 2, 8000);

    // Taken before the dispose, so the stored end can be compared with the moment of quitting,
    // give or take one second.
    const quitAt = Date.now();
    await e.engine.dispose();

    const [stored] = schedule(data);
    expect(stored?.state).toBe(RECORDING_STATES.interrupted);
    expect(stored?.end).toBeGreaterThanOrEqual(quitAt - 1000);
    const playlist = readFileSync(path.join(folder, 'index.m3u8'), 'utf8');
    expect(playlist).toContain('#EXT-X-ENDLIST');
    const named = playlist.split('\n').filter((l) => l.startsWith('seg-'));
    expect(named.length).toBeGreaterThanOrEqual(2);
    for (const name of named) expect(existsSync(path.join(folder, name))).toBe(true);

    // The crash path reopens the folders of recordings the schedule still calls running.
    const reopen = vi.spyOn(RecordingFolder, 'reopen');
    // The spy has to be in place before this engine starts, because the repair it watches for
    // belongs to start-up.
    const next = await engineIn(data, recs);
    const listed = ((await (await next.get('/recordings')).json()) as { recordings: Array<{ state: string }> }).recordings;
    // The list route awaits the manager's ready promise before it answers, so the reopen check
    // below does not run ahead of it. That check also comes before the playlist request, so only
    // calls made up to the listing count.
    expect(listed.map((r) => r.state)).toEqual([RECORDING_STATES.interrupted]);
    expect(reopen).not.toHaveBeenCalled();
    const served = await (await next.get(`/recordings/${recording.id}/index.m3u8`)).text();
    expect(served).toContain('#EXT-X-ENDLIST');
  });

  it('a second dispose gives the same end, and a schedule written with the older Portuguese states still loads', async () => {
    const { data, recs } = dirs();
    mkdirSync(path.join(data, CACHE_DIR_NAME), { recursive: true });
    // The schedule reader keeps an entry only if its id matches RECORDING_ID, its channel is an
    // object and its start is a number. It does not look at the state, so the old words get
    // through it.
    const old = (id: string, state: string) => ({
      id, name: id, channel: { server: 'http://s', id: '1', ext: 'ts', name: 'C' }, start: 1, end: 2, state, size: 0, duration: 0,
    });
    writeFileSync(path.join(data, CACHE_DIR_NAME, 'recordings.json'), JSON.stringify({
      recordings: [old('a'.repeat(16), 'concluída'), old('b'.repeat(16), 'perdida'), old('c'.repeat(16), 'falhou')],
    }));
    const e = await engineIn(data, recs);
    const listed = ((await (await e.get('/recordings')).json()) as { recordings: Array<{ state: string }> }).recordings;
    expect(listed.map((r) => r.state)).toEqual([RECORDING_STATES.done, RECORDING_STATES.missed, RECORDING_STATES.failed]);
    const first = e.engine.dispose();
    // The second call comes before the first is awaited and must return the very same promise, not
    // merely an equal result.
    expect(e.engine.dispose()).toBe(first);
    await first;
    // The file itself now holds the new words, for example "concluída" has become "done".
    expect(schedule(data).map((r) => r.state)).toEqual(['done', 'missed', 'failed']);
  });
});

describe('recording bodies past the size limit', () => {
  it.each(['/recordings', '/recordings-folder'])('%s: a too-large body is refused 413 with its message, never read as an empty one', async (route) => {
    const { data, recs } = dirs();
    const e = await engineIn(data, recs);
    // The folder text alone is as long as the limit and the JSON around it adds 13 characters, so
    // the body is just over. Read as an empty one, it would reach the folder setting as an empty
    // string.
    const res = await e.get(route, { method: 'POST', body: JSON.stringify({ folder: 'x'.repeat(MAX_BODY_BYTES) }) });
    expect([res.status, await res.json()]).toEqual([413, { ok: false, erro: MSG.bodyTooLarge }]);
  });
});
