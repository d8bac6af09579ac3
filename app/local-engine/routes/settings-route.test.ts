/*
 * Checks over real HTTP that changed settings outlive a killed engine, that foreign keys and
 * values are dropped, and how damaged or unwritable files are answered. The crash test runs the
 * engine as a child process, since SIGKILL would otherwise take the test runner down too, and
 * starts a second one on the same data folder to read the result back. The other tests use an
 * in-process engine, whose settings file they can inspect, damage or redirect.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestEngine, type TestEngine } from '../../../test/helpers/engine';
import { closedAfterEachTest } from '../../../test/helpers/closed-after-each';
import { setLogSink } from '../../shared/logger';

const { engines } = closedAfterEachTest();
const children: ChildProcess[] = [];
// splice(0) empties the list while handing out its children, so a later test never sees them
// again; killing one that has already exited does nothing.
afterEach(() => { for (const c of children.splice(0)) c.kill('SIGKILL'); });

const PIN_RECORD = JSON.stringify({ v: 1, alg: 'PBKDF2-SHA-256', iterations: 210000, salt: 'c2FsdA==', hash: 'aGFzaA==' });

/** The engine alone in a process of its own, as the shell runs it; killed with SIGKILL by the test. */
async function engineProcess(dataDir: string): Promise<{ base: string; child: ChildProcess }> {
  // Resolved against the working directory, so the tests have to be started from the project root.
  const cli = path.resolve('app/local-engine/cli.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', cli, '--data-dir', dataDir], { stdio: ['ignore', 'pipe', 'ignore'] });
  children.push(child);
  const base = await new Promise<string>((resolve, reject) => {
    // The first line the engine prints on stdout is taken as its base address, which also shows
    // that it is ready for requests.
    createInterface({ input: child.stdout! }).once('line', resolve);
    // Fails the test at once if the engine dies while starting. After the address has arrived the
    // promise is settled, so the exit caused by a later kill has no effect here.
    child.once('exit', (code) => reject(new Error(`engine exited with ${code}`)));
  });
  return { base, child };
}

async function change(base: string, body: unknown): Promise<{ status: number; body: { ok: boolean; settings?: Record<string, string>; erro?: string } }> {
  const res = await fetch(`${base}/settings`, { method: 'POST', body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as { ok: boolean; settings?: Record<string, string> } };
}

async function stored(base: string): Promise<Record<string, string>> {
  return ((await (await fetch(`${base}/settings`)).json()) as { settings: Record<string, string> }).settings;
}

async function engine(): Promise<TestEngine> {
  const e = await startTestEngine();
  engines.push(e);
  return e;
}

describe('/settings: what the page keeps durably', () => {
  it('a change answered before a kill -9 is there after the restart (each of six writes)', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvo-settings-kill-'));
    for (let n = 0; n < 6; n += 1) {
      const first = await engineProcess(dataDir);
      // The round number is part of both values, so a restart that brought back the previous
      // round's file would fail the comparison below.
      expect(await change(first.base, { set: { diriviv_own_pin: `${PIN_RECORD}${n}`, korvo_pin_attempts: JSON.stringify({ wrongInARow: 0, pausedUntil: 1000 + n }) } }))
        .toMatchObject({ status: 200, body: { ok: true } });
      first.child.kill('SIGKILL');
      // Waits until the first process is really gone, so that two engines never work on the same
      // folder at once.
      await new Promise((resolve) => first.child.once('exit', resolve));
      const second = await engineProcess(dataDir);
      expect(await stored(second.base)).toEqual({ diriviv_own_pin: `${PIN_RECORD}${n}`, korvo_pin_attempts: JSON.stringify({ wrongInARow: 0, pausedUntil: 1000 + n }) });
      second.child.kill('SIGKILL');
      await new Promise((resolve) => second.child.once('exit', resolve));
    }
  }, 60_000);

  it('takes only the durable keys, removes on request, and answers the whole kept set', async () => {
    const e = await engine();
    const base = e.baseUrl;
    // The password key is not on the durable list and the attempts value is a number, not a
    // string; the route skips both without failing the request.
    expect((await change(base, { set: { diriviv_stream_format: 'm3u8', diriviv_remember_pass: 'segredo', __proto__: 'x', korvo_pin_attempts: 7 } })).body)
      .toEqual({ ok: true, settings: { diriviv_stream_format: 'm3u8' } });
    // The format kept by the previous request is removed, while "outra" is ignored, which leaves
    // the connection mode alone.
    expect((await change(base, { set: { diriviv_modo_conexao: 'direto' }, remove: ['diriviv_stream_format', 'outra'] })).body)
      .toEqual({ ok: true, settings: { diriviv_modo_conexao: 'direto' } });
    expect(JSON.parse(readFileSync(e.engine.settingsFile, 'utf8'))).toEqual({ diriviv_modo_conexao: 'direto' });
    // The body arrives as a JSON string, which is not an object, so it counts as an empty change
    // and the kept set is answered unchanged.
    expect((await change(base, 'não é json')).body).toEqual({ ok: true, settings: { diriviv_modo_conexao: 'direto' } });
  });

  it('a damaged file is moved aside and the settings begin anew; a file that cannot be saved is answered 500 in Portuguese', async () => {
    const restore = setLogSink(() => undefined);
    try {
      const e = await engine();
      mkdirSync(path.dirname(e.engine.settingsFile), { recursive: true });
      // JSON broken off in the middle of a value, as an interrupted write would leave it.
      writeFileSync(e.engine.settingsFile, '{"diriviv_own_pin": "{\\"v\\":1');
      expect(await stored(e.baseUrl)).toEqual({});
      // The route reads settingsFile on each request, so the new path takes effect at once. Linux
      // allows no new files under /proc/self, so reading finds nothing stored and it is the save
      // that fails.
      (e.engine as unknown as { settingsFile: string }).settingsFile = '/proc/self/korvo-settings.json';
      expect(await change(e.baseUrl, { set: { diriviv_stream_format: 'ts' } })).toEqual({ status: 500, body: { ok: false, erro: 'Não foi possível salvar as configurações.' } });
    } finally {
      restore();
    }
  });
});
