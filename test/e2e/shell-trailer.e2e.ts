/*
 * Checks the trailer control calls of the bridge against a player embedded from a local demo
 * provider. The provider starts first because the shell is started with its configuration, and
 * they are stopped in the reverse order. The page has no trailer frame until the second test adds
 * one, so the test of the frameless case has to run before it.
 */
import { expect, test } from '@playwright/test';
import type { DesktopAPI, TrailerControlResult } from '../../app/shared/bridge-contract';
import { type DemoProvider, startDemoProvider } from '../../tools/demo-provider';
import { type TestShell, startTestShell } from './shell-harness';

type W = { desktopAPI: DesktopAPI };

test.describe.configure({ mode: 'serial' });

let provider: DemoProvider;
let shell: TestShell;

test.beforeAll(async () => {
  provider = await startDemoProvider();
  shell = await startTestShell({ config: provider.config, headless: true });
});
test.afterAll(async () => {
  await shell?.stop();
  await provider?.close();
});

/**
 * Action and value travel as one tuple, since `evaluate` hands a single argument to the page.
 */
const control = (action: string, value?: number) => shell.page.evaluate(
  ([a, v]) => (window as unknown as W).desktopAPI.trailerControl(a as string, v as number | undefined),
  [action, value] as const,
) as Promise<TrailerControlResult>;

test('without a trailer frame every action gives ok false', async () => {
  expect(await control('getState')).toEqual({ ok: false });
  expect(await control('togglePlay')).toEqual({ ok: false });
});

test('drives the embedded player: state, play and pause, seeking clamped at both ends', async () => {
  await shell.page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    frame.allow = 'autoplay';
    document.body.append(frame);
    return new Promise((resolve) => frame.addEventListener('load', resolve));
  }, `${provider.origin}/embed/aaaaaaaaaaa`);

  // `duration` can be missing until the media has loaded; it counts as 0, so polling continues.
  await expect.poll(async () => (await control('getState')).duration ?? 0).toBeGreaterThan(1);
  const state = await control('getState');
  expect(state).toMatchObject({ ok: true, isPlaying: false, currentTime: 0 });

  expect(await control('togglePlay')).toEqual({ ok: true, isPlaying: true });
  await expect.poll(async () => (await control('getState')).isPlaying).toBe(true);
  expect(await control('togglePlay')).toEqual({ ok: true, isPlaying: false });
  await expect.poll(async () => (await control('getState')).isPlaying).toBe(false);

  // Playback has barely begun, so ten seconds back would be negative and the result is held at 0.
  // Two forward gives about 2, within half a second, and 1000 more stops at the duration.
  expect(await control('seekRelative', -10)).toMatchObject({ ok: true, currentTime: 0 });
  expect(await control('seekRelative', 2)).toMatchObject({ ok: true, currentTime: expect.closeTo(2, 0) });
  expect(await control('seekRelative', 1000)).toMatchObject({ ok: true, currentTime: state.duration });
  await expect.poll(async () => (await control('getState')).currentTime).toBeCloseTo(state.duration!, 0);

  // The frame is still there, so this refusal comes from the action's name.
  expect(await control('rewind', 5)).toEqual({ ok: false });
});
