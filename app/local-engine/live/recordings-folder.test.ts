/*
 * Exercises the setting for where new recordings go, through the HTTP routes of a test engine and
 * with real temporary folders. Refused folders must leave the setting as it was; an accepted one
 * must be created, receive the next recording and survive a restart, while earlier recordings stay
 * where they were made. Two further checks cover the rule for system folders on each platform and
 * ids in requests that try to climb out of the recordings folder.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestEngine, type TestEngine } from '../../../test/helpers/engine';
import { startUpstream, waitFor, type FakeUpstream } from '../../../test/helpers/fake-upstream';
import { sendPaced, testStream } from '../../../test/helpers/live-channels';
import { closedAfterEachTest } from '../../../test/helpers/closed-after-each';
import { isSystemFolder } from './recording-disk';

const { engines, upstreams } = closedAfterEachTest();

function dirs() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'korvo-pasta-'));
  return { root, data: path.join(root, 'dados'), recs: path.join(root, 'videos') };
}

async function engineIn(data: string, recs: string) {
  // No secret protector is passed here; the recordings in these tests start at once, which needs
  // none.
  const e = await startTestEngine({}, { dataDir: data, engine: { recordingsDir: recs, recordingRetryMs: [50], live: { backoffMs: [50] } } });
  engines.push(e);
  return e;
}

async function folderOf(e: TestEngine): Promise<{ folder: string; default: string }> {
  return (await (await e.get('/recordings-folder')).json()) as { folder: string; default: string };
}

/**
 * `folder` is unknown so that a test can send something other than text, such as the number 42.
 */
async function setFolder(e: TestEngine, folder: unknown): Promise<{ status: number; body: { ok: boolean; folder?: string; erro?: string } }> {
  const res = await e.get('/recordings-folder', { method: 'POST', body: JSON.stringify({ folder }) });
  return { status: res.status, body: (await res.json()) as { ok: boolean; folder?: string; erro?: string } };
}

/**
 * Sends no start time, so the manager begins the recording at once in the folder current at that
 * moment.
 */
async function record(e: TestEngine, up: FakeUpstream): Promise<string> {
  const res = await e.get('/recordings', {
    method: 'POST', body: JSON.stringify({ server: up.origin, u: 'assinante', p: 'senha', id: '7', ext: 'ts', name: 'Jornal' }),
  });
  return ((await res.json()) as { recording: { id: string } }).recording.id;
}

describe('the recordings folder setting', () => {
  it('starts at the folder the host gives', async () => {
    const { data, recs } = dirs();
    const e = await engineIn(data, recs);
    expect(await folderOf(e)).toEqual({ ok: true, folder: recs, default: recs });
  });

  it.each([
    ['a relative path', 'gravacoes/novas', 'Informe o caminho completo'],
    ['an empty path', '   ', 'Informe o caminho completo'],
    ['no text at all', 42, 'Informe o caminho completo'],
    ['a file, not a folder', '<file>', 'Não foi possível usar esta pasta'],
    // As root every folder is writable: these are refused for what they are.
    ['a memory file system', '/dev/shm/korvo-gravacoes', 'fica na memória do computador'],
    ['a system folder', '/etc/korvo-gravacoes', 'Esta é uma pasta do sistema'],
    ['the root folder', '/', 'Esta é uma pasta do sistema'],
  ])('refuses %s with a message and keeps the folder', async (_case, input, message) => {
    const { root, data, recs } = dirs();
    const file = path.join(root, 'arquivo.txt');
    writeFileSync(file, 'x');
    const e = await engineIn(data, recs);
    const { status, body } = await setFolder(e, input === '<file>' ? file : input);
    expect(status).toBe(400);
    expect(body.ok).toBe(false);
    expect(body.erro).toContain(message);
    expect((await folderOf(e)).folder).toBe(recs);
    // Unsuitable folders are refused before mkdir runs, so nothing may have been created there.
    // The root is left out because it exists anyway.
    if (typeof input === 'string' && input.startsWith('/') && input !== '/') expect(existsSync(input)).toBe(false);
  });

  it.each([
    ['/usr/share/videos', 'linux', true],
    ['/var/lib/korvo', 'linux', true],
    ['/home/ana/Vídeos', 'linux', false],
    ['/media/ana/disco/gravações', 'linux', false],
    ['C:\\Windows\\Temp', 'win32', true],
    ['c:\\windows', 'win32', true],
    ['C:\\Program Files\\Korvo', 'win32', true],
    ['D:\\Gravações', 'win32', false],
    ['C:\\Users\\ana\\Videos', 'win32', false],
  ] as const)('%s on %s is a system folder: %s', (dir, platform, expected) => {
    // A copy is needed because Object.assign below writes into the live process.env; the finally
    // block puts the old values back for later tests.
    const saved = { ...process.env };
    // Gives the win32 rows the same Windows folders whatever machine runs the test.
    Object.assign(process.env, { SystemRoot: 'C:\\Windows', ProgramFiles: 'C:\\Program Files' });
    try {
      expect(isSystemFolder(dir, platform)).toBe(expected);
    } finally {
      process.env = saved;
    }
  });

  it('takes an absolute folder, creates it, sends new recordings there and keeps it across a restart; earlier ones stay', async () => {
    const up = await startUpstream((_req, res) => sendPaced(res, testStream('h264-gop1s'), { chunk: 32 * 1024 }));
    upstreams.push(up);
    const { root, data, recs } = dirs();
    const e = await engineIn(data, recs);
    const first = await record(e, up);
    // Neither level of this path exists yet, and the names hold spaces and an accent.
    const chosen = path.join(root, 'outro disco', 'Minhas Gravações');
    // The trailing separator is dropped by path.resolve, so the folder answered equals `chosen`
    // exactly.
    const { status, body } = await setFolder(e, `${chosen}${path.sep}`);
    expect(status).toBe(200);
    expect(body.folder).toBe(chosen);
    expect(existsSync(chosen)).toBe(true);
    const second = await record(e, up);
    await waitFor(() => existsSync(path.join(chosen, second, 'index.m3u8')), 8000);
    expect(existsSync(path.join(recs, first))).toBe(true);
    expect(existsSync(path.join(recs, second))).toBe(false);
    e.close();
    engines.splice(engines.indexOf(e), 1);

    // The same default is passed again, so `chosen` can only come from the setting saved in the
    // data folder.
    const later = await engineIn(data, recs);
    expect((await folderOf(later)).folder).toBe(chosen);
    // The second recording carries its own folder in the schedule; the first carries none and is
    // found through the default. Resolving both against the current setting would lose the first.
    for (const id of [first, second]) expect((await later.get(`/recordings/${id}/index.m3u8`)).status).toBe(200);
    // Deleting a recording removes its own folder, wherever it was made.
    expect((await later.get(`/recordings/${first}`, { method: 'DELETE' })).status).toBe(200);
    expect(existsSync(path.join(recs, first))).toBe(false);
    expect((await later.get(`/recordings/${second}`, { method: 'DELETE' })).status).toBe(200);
    expect(existsSync(path.join(chosen, second))).toBe(false);
  });

  it('an id from a request never names a folder outside the recordings', async () => {
    const { root, data, recs } = dirs();
    // This folder sits beside the recordings folder and must exist beforehand, or its survival at
    // the end would prove nothing.
    mkdirSync(path.join(root, 'alvo'), { recursive: true });
    const e = await engineIn(data, recs);
    // "..%2Falvo" decodes to "../alvo", the neighbour made above. The last id opens with sixteen
    // valid hex digits, so checking just the beginning of an id would let it through.
    for (const id of ['..%2Falvo', '..', '%2E%2E', '0123456789abcdef%2F..']) {
      expect((await e.get(`/recordings/${id}`, { method: 'DELETE' })).status).toBe(404);
    }
    expect(existsSync(path.join(root, 'alvo'))).toBe(true);
  });
});
