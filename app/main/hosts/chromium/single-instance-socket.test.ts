/*
 * Runs the lock against real sockets in temporary folders, one folder per test. Both launches live
 * in this one process, so the second call reaches the first's server through the socket path
 * alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setQuietLogs } from '../../../shared/logger';
import { acquireSingleInstance, instanceSocketPath } from './single-instance-socket';

const dirs: string[] = [];
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });
setQuietLogs(true);

describe('single-instance socket', () => {
  it('lets one instance hold the lock and tells it of every later launch', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-lock-'));
    dirs.push(dir);
    const first = await acquireSingleInstance(dir);
    expect(first.acquired).toBe(true);
    const seen = new Promise<void>((resolve) => first.onSecondLaunch(resolve));
    const second = await acquireSingleInstance(dir);
    expect(second.acquired).toBe(false);
    // The greeting is handled on the server's side of the connection, so it may land after the
    // second call has returned.
    await seen;
    await first.release();
    const third = await acquireSingleInstance(dir);
    expect(third.acquired).toBe(true);
    await third.release();
  });

  it('replaces a socket file left by a crashed run', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-lock-'));
    dirs.push(dir);
    // An ordinary file is enough: binding finds the path taken, connecting fails, and the file is
    // unlinked before the second bind.
    writeFileSync(instanceSocketPath(dir), '');
    const lock = await acquireSingleInstance(dir);
    expect(lock.acquired).toBe(true);
    await lock.release();
  });
});
