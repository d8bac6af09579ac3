/*
 * Runs `runShell` against a `FakeHost`, whose `steps` list records the order of the host's
 * operations and whose fields expose the window, its options and the boot data. The cases cover a
 * normal start, the failures of lock, window system and engine, the forwarding of window events,
 * and quitting. Most use the default engine on a fresh temporary folder; those about shutdown and
 * failed starts put in a small substitute through `createEngine`. What a test opens is registered
 * in `cleanups` and undone after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONFIG } from '../config/defaults';
import { setLogSink } from '../shared/logger';
import { ENGINE_SHUTDOWN_MS, SecondInstanceError, type ShellEngine, runShell } from './shell';
import { FakeHost } from './testing/fake-host';

const cleanups: Array<() => void | Promise<void>> = [];
// Undone in reverse order, so a shell registered after its folder is closed before that folder is
// deleted. `splice(0)` also empties the list, so nothing is undone twice.
afterEach(async () => { for (const c of cleanups.splice(0).reverse()) await c(); });

function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-shell-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const options = { config: DEFAULT_CONFIG, pageUrl: 'file:///app/index.html', iconPath: '/app/build/icon.png' };

describe('runShell', () => {
  it('takes the lock first, starts the engine before the window, and loads the page after the header policy', async () => {
    const host = new FakeHost(tempDir());
    const shell = await runShell(host, options);
    cleanups.push(() => shell.close());
    // The window is created before the page is loaded, and the last step records that the header
    // policy was already in place at the load.
    expect(host.steps).toEqual(['configure', 'lock', 'ready', 'window', 'load after policy']);
    expect(shell.engineUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    const { options: win, boot } = host.created!;
    expect(win).toEqual({
      width: 976, height: 576, minWidth: 900, minHeight: 560, backgroundColor: '#07090e', frameless: true,
      title: 'Korvo TV — Windows Player', iconPath: '/app/build/icon.png',
    });
    expect(boot.localEngineUrl).toBe(shell.engineUrl);
    expect(boot.platform).toBe('win32');
    // The PINs stay in the shell's process; the page must not receive them with its configuration.
    expect('parentalPins' in boot.config).toBe(false);
    expect(host.window!.policy!.untouchedPrefix).toBe(shell.engineUrl);
  });

  it('at quit awaits the engine\'s orderly end, and quits anyway once it takes longer than the bound', async () => {
    const steps: string[] = [];
    // With `true` the engine ends after 20 ms; with `false` its `dispose` never settles, which
    // stands for an engine that hangs at quit.
    const engine = (ends: boolean): ShellEngine => ({
      start: async () => 'http://127.0.0.1:1/k',
      stop: () => steps.push('stop'),
      dispose: () => (ends ? new Promise<void>((resolve) => setTimeout(() => { steps.push('disposed'); resolve(); }, 20)) : new Promise<void>(() => undefined)),
      clearMemoryCache: () => undefined,
    });
    const host = new FakeHost(tempDir());
    const shell = await runShell(host, { ...options, createEngine: () => engine(true) });
    await shell.close();
    // Two things at once: `close()` waited the 20 ms for `dispose`, and it did not call `stop`,
    // which would have left its own entry.
    expect(steps).toEqual(['disposed']);

    const lines: string[] = [];
    cleanups.push(setLogSink((_level, line) => lines.push(line)));
    const stuck = await runShell(new FakeHost(tempDir()), { ...options, createEngine: () => engine(false) });
    // Switched on only after the shell has started, so start-up runs on real timers, and before
    // `close()`, so the shutdown bound is set on the fake clock.
    vi.useFakeTimers();
    try {
      let closed = false;
      const closing = stuck.close().then(() => { closed = true; });
      // One millisecond short of the bound the close must still be pending; the next millisecond
      // releases it.
      await vi.advanceTimersByTimeAsync(ENGINE_SHUTDOWN_MS - 1);
      expect(closed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await closing;
      expect(lines).toContainEqual(expect.stringContaining(`engine shutdown took over ${ENGINE_SHUTDOWN_MS} ms`));
    } finally {
      vi.useRealTimers();
    }
  });

  it('uses the preferred size when no display is known', async () => {
    const host = new FakeHost(tempDir());
    host.primary = null;
    const shell = await runShell(host, options);
    cleanups.push(() => shell.close());
    expect(host.created!.options).toMatchObject({ width: 1256, height: 744 });
  });

  it('quits with 0 before anything else when another instance holds the lock', async () => {
    const host = new FakeHost(tempDir());
    host.lockHeld = true;
    await expect(runShell(host, options)).rejects.toBeInstanceOf(SecondInstanceError);
    // No `release` here, because this process never got the lock, and no `ready`, because the
    // window system is not waited for.
    expect(host.steps).toEqual(['configure', 'lock', 'quit']);
    expect(host.exitCode).toBe(0);
  });

  it('releases the lock when the window system cannot start', async () => {
    const host = new FakeHost(tempDir());
    host.whenReady = async () => { throw new Error('no display'); };
    await expect(runShell(host, options)).rejects.toThrow('no display');
    // Here the lock was acquired, so it is given back before quitting, and the exit code is 1
    // rather than the 0 of a second launch.
    expect(host.steps).toEqual(['configure', 'lock', 'release', 'quit']);
    expect(host.exitCode).toBe(1);
  });

  it('goes on with an empty engine URL when the engine cannot start', async () => {
    const lines: string[] = [];
    cleanups.push(setLogSink((_level, line) => lines.push(line)));
    const host = new FakeHost(tempDir());
    const failing = { start: () => Promise.reject(new Error('listen EACCES')), stop: () => undefined, dispose: async () => undefined, clearMemoryCache: () => undefined };
    const shell = await runShell(host, { ...options, createEngine: () => failing });
    cleanups.push(() => shell.close());
    // A failed engine start does not reject `runShell`: the window still opens, and shell and page
    // both see the empty URL.
    expect(shell.engineUrl).toBe('');
    expect(host.created!.boot.localEngineUrl).toBe('');
    expect(lines).toContainEqual(expect.stringContaining('engine start failed: listen EACCES'));
    // Without an engine URL the policy has no engine address to leave alone, so even a loopback
    // address gets the ordinary treatment.
    expect(host.window!.policy!.decide('http://127.0.0.1:1/x').kind).toBe('replace-agent');
  });

  it('forwards window events, restores and focuses on a second launch, and quits when the window closes', async () => {
    const host = new FakeHost(tempDir());
    const shell = await runShell(host, options);
    const win = host.window!;
    await win.maximize();
    await win.setFullScreen(true);
    expect(win.events).toEqual([['window:maximize-changed', true], ['window:fullscreen-changed', true]]);
    win.minimized = true;
    host.secondLaunch!();
    // The second-launch handler returns before its work is done, so one turn of the event loop
    // lets the restore and the focus finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(win.minimized).toBe(false);
    expect(win.calls).toContain('focus');
    await win.close();
    await shell.ended;
    // Closing the last window runs the same sequence as `close()`: the host quits first and the
    // lock is released at the end.
    expect(host.steps.slice(-2)).toEqual(['quit', 'release']);
    expect(shell.window()).toBeNull();
  });
});
