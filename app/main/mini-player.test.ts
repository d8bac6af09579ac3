/*
 * Drives MiniPlayer against a fake window, pointer and display, and checks the window's resulting
 * state rather than the calls made. Each test builds its own set through setup, enters the mode
 * and then leaves, drags or disturbs it. Time is faked, so the drag timer moves only when a test
 * advances it. The expected places follow from the two rectangles below and change with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MiniPlayer } from './mini-player';
import { FakePointer, FakeWindow, fakeDisplays } from './testing/fake-window';

const AREA = { x: 0, y: 0, width: 1920, height: 1040 };
const NORMAL = { x: 100, y: 80, width: 1280, height: 768 };

function setup() {
  const win = new FakeWindow(NORMAL, AREA);
  const pointer = new FakePointer();
  // Collects the notifications in order, so a repeated or missing one shows up as a different
  // list.
  const changes: boolean[] = [];
  const mini = new MiniPlayer({
    window: () => win,
    displays: async () => fakeDisplays(AREA),
    cursorScreenPoint: pointer.read,
    notify: (isMini) => changes.push(isMini),
  });
  return { win, pointer, changes, mini };
}

describe('MiniPlayer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('enters at the default place, floating on every workspace, and returns as it was', async () => {
    const { win, mini, changes } = setup();
    await mini.enterMiniPlayer();
    // The default place is the bottom right corner with a gap of 24: 1920 - 420 - 24 = 1476 and
    // 1040 - 236 - 24 = 780.
    expect(await win.getBounds()).toEqual({ x: 1476, y: 780, width: 420, height: 236 });
    expect(win.minimumSize).toEqual({ width: 280, height: 158 });
    expect(win.alwaysOnTop).toEqual({ on: true, level: 'floating' });
    expect(win.allWorkspaces).toBe(true);
    expect(mini.isMiniPlayer).toBe(true);

    await mini.exitMiniPlayer();
    expect(await win.getBounds()).toEqual(NORMAL);
    expect(win.minimumSize).toEqual({ width: 900, height: 560 });
    expect(win.alwaysOnTop.on).toBe(false);
    expect(win.allWorkspaces).toBe(false);
    expect(changes).toEqual([true, false]);
    expect(mini.lastMiniBounds).toEqual({ x: 1476, y: 780, width: 420, height: 236 });
  });

  it.each([
    ['full screen', { fullScreen: true, maximized: false }],
    ['maximised', { fullScreen: false, maximized: true }],
  ])('enters from %s and goes back to it with the normal bounds underneath', async (_name, state) => {
    const { win, mini } = setup();
    Object.assign(win, state);
    await mini.enterMiniPlayer();
    expect(win.fullScreen || win.maximized).toBe(false);
    expect(await win.getBounds()).toEqual({ x: 1476, y: 780, width: 420, height: 236 });
    await mini.exitMiniPlayer();
    expect({ fullScreen: win.fullScreen, maximized: win.maximized }).toEqual(state);
    // The normal bounds must survive below the full-screen or maximised state, so that leaving
    // that state later gives the old window back.
    expect(await win.getNormalBounds()).toEqual(NORMAL);
  });

  it('does nothing when entered twice, exited outside the mode, or without a window', async () => {
    const { win, mini, changes } = setup();
    await mini.exitMiniPlayer();
    await mini.enterMiniPlayer();
    await mini.enterMiniPlayer();
    expect(changes).toEqual([true]);
    // With the window destroyed, the exit returns before it notifies, so the list keeps its single
    // entry.
    win.destroyed = true;
    await mini.exitMiniPlayer();
    expect(changes).toEqual([true]);
  });

  it('follows the pointer every 16 ms while dragging and reopens where it was left', async () => {
    const { win, mini, pointer } = setup();
    await mini.enterMiniPlayer();
    pointer.position = { x: 1500, y: 800 };
    await mini.startMiniDrag();
    // The grab point is 1500 - 1476 = 24 and 800 - 780 = 20 inside the window. The new corner is
    // 34.4 - 24 = 10.4 and 30.6 - 20 = 10.6, rounded to 10 and 11.
    pointer.position = { x: 34.4, y: 30.6 };
    // The async form also lets promises settle between timers, which a tick needs because it
    // awaits the pointer before moving the window.
    await vi.advanceTimersByTimeAsync(16);
    expect(await win.getBounds()).toEqual({ x: 10, y: 11, width: 420, height: 236 });
    await mini.endMiniDrag();
    expect(mini.isDragging).toBe(false);
    await mini.exitMiniPlayer();
    await mini.enterMiniPlayer();
    expect(await win.getBounds()).toEqual({ x: 10, y: 11, width: 420, height: 236 });
  });

  it('puts a remembered place that fails the 120 × 80 check at the default place', async () => {
    const { win, mini } = setup();
    // From x = 1801 only 1920 - 1801 = 119 pixels of width remain on the display, one short of the
    // 120 required.
    mini.lastMiniBounds = { x: 1801, y: 10, width: 420, height: 236 };
    await mini.enterMiniPlayer();
    expect(await win.getBounds()).toEqual({ x: 1476, y: 780, width: 420, height: 236 });
  });

  it('stops a drag by itself once the mode is left, and a drag end without a start only remembers the place', async () => {
    const { win, mini, pointer } = setup();
    await mini.enterMiniPlayer();
    await mini.endMiniDrag();
    expect(mini.lastMiniBounds).toEqual({ x: 1476, y: 780, width: 420, height: 236 });
    await mini.startMiniDrag();
    // Clearing the flag directly bypasses exitMiniPlayer, which would stop the timer itself; here
    // the tick has to notice. The 32 ms leave room for two ticks, and neither may move the window.
    mini.isMiniPlayer = false;
    pointer.position = { x: 5, y: 5 };
    await vi.advanceTimersByTimeAsync(32);
    expect(mini.isDragging).toBe(false);
    expect(await win.getBounds()).toEqual({ x: 1476, y: 780, width: 420, height: 236 });
  });
});
