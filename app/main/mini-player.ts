/**
 * The mini-player window mode: the main window shrinks to a small floating player and
 * later returns exactly as it was. Owns `isMiniPlayer`, `savedNormalState`,
 * `lastMiniBounds` and the drag timer; nothing of it outlives the process.
 */
import { createLogger } from '../shared/logger';
import {
  MIN_NORMAL_SIZE, MINI_MIN_SIZE, PREFERRED_SIZE, displayMatching, miniTargetBounds,
} from './geometry';
import type { Display, HostWindow, Point, Rect } from './window-host';

const log = createLogger('mini-player');

export const MINI_DRAG_INTERVAL_MS = 16;

/**
 * Taken on entry, before full screen or the maximised state is left, and put back on exit.
 */
export interface SavedNormalState {
  bounds: Rect;
  wasMaximized: boolean;
  wasFullScreen: boolean;
}

export interface MiniPlayerDeps {
  window(): HostWindow | null;
  displays(): Promise<Display[]>;
  cursorScreenPoint(): Promise<Point>;
  /** Tells the page after every entry (true) and exit (false). */
  notify(isMini: boolean): void;
}

/**
 * Checks null and destroyed together and narrows the type, so callers can use the window directly
 * afterwards.
 */
function live(win: HostWindow | null): win is HostWindow {
  return win !== null && !win.isDestroyed();
}

export class MiniPlayer {
  /**
   * Turns true after the last step of an entry and false after the last step of an exit, just
   * before the page is told.
   */
  isMiniPlayer = false;
  savedNormalState: SavedNormalState | null = null;
  lastMiniBounds: Rect | null = null;
  /**
   * The handle also identifies the current drag: a tick holding a different one belongs to an
   * older drag.
   */
  private miniDragTimer: ReturnType<typeof setInterval> | null = null;
  private tickInFlight = false;

  constructor(private readonly deps: MiniPlayerDeps) {}

  async enterMiniPlayer(): Promise<void> {
    const win = this.deps.window();
    if (!live(win) || this.isMiniPlayer) return;
    // Normal bounds are the ones the window has when neither maximised nor full screen. getBounds
    // would give the screen-filling size here, and the exit would restore that.
    const [bounds, wasMaximized, wasFullScreen] = await Promise.all([win.getNormalBounds(), win.isMaximized(), win.isFullScreen()]);
    this.savedNormalState = { bounds, wasMaximized, wasFullScreen };
    if (wasFullScreen) await win.setFullScreen(false);
    if (wasMaximized) await win.unmaximize();
    // Read again after the state changes, because the window's place now decides which display
    // receives the mini-player.
    const current = await win.getBounds();
    const display = displayMatching(current, await this.deps.displays());
    const workArea = display?.workArea ?? { x: 0, y: 0, ...PREFERRED_SIZE };
    const target = miniTargetBounds(this.lastMiniBounds, workArea);
    // The minimum goes down before the bounds are set; otherwise the normal minimum could keep the
    // window from shrinking to the target.
    await win.setMinimumSize(MINI_MIN_SIZE.width, MINI_MIN_SIZE.height);
    await win.setBounds(target);
    await win.setAlwaysOnTop(true, 'floating');
    await win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
    this.isMiniPlayer = true;
    this.deps.notify(true);
  }

  async exitMiniPlayer(): Promise<void> {
    const win = this.deps.window();
    if (!live(win) || !this.isMiniPlayer) return;
    // Comes first so that no further tick moves the window while its old bounds are being
    // restored.
    this.stopMiniDrag();
    try {
      this.lastMiniBounds = await win.getBounds();
    } catch {
      // the window may be closing; the previous place stays remembered
    }
    await win.setAlwaysOnTop(false, 'normal');
    await win.setVisibleOnAllWorkspaces(false, { visibleOnFullScreen: false });
    await win.setMinimumSize(MIN_NORMAL_SIZE.width, MIN_NORMAL_SIZE.height);
    const saved = this.savedNormalState;
    if (saved) {
      // Bounds go in before maximising or full screen, so they become the normal bounds
      // underneath.
      await win.setBounds(saved.bounds);
      if (saved.wasMaximized) await win.maximize();
      if (saved.wasFullScreen) await win.setFullScreen(true);
    }
    this.isMiniPlayer = false;
    this.deps.notify(false);
  }

  async startMiniDrag(): Promise<void> {
    const win = this.deps.window();
    if (!live(win) || !this.isMiniPlayer) return;
    this.stopMiniDrag();
    const [pointer, bounds] = await Promise.all([this.deps.cursorScreenPoint(), win.getBounds()]);
    // Distance from the window's corner to the pointer, kept for the whole drag so the grabbed
    // point stays under the pointer. Pointer 1500, 800 on a window at 1476, 780 gives 24, 20.
    const offset = { x: pointer.x - bounds.x, y: pointer.y - bounds.y };
    const { width, height } = bounds;
    const timer = setInterval(() => {
      void this.dragTick(timer, offset, width, height);
    }, MINI_DRAG_INTERVAL_MS);
    this.miniDragTimer = timer;
  }

  async endMiniDrag(): Promise<void> {
    this.stopMiniDrag();
    const win = this.deps.window();
    if (!live(win) || !this.isMiniPlayer) return;
    // Also runs when no drag was started; it then just remembers the current place for the next
    // entry.
    this.lastMiniBounds = await win.getBounds();
  }

  stopMiniDrag(): void {
    if (this.miniDragTimer) clearInterval(this.miniDragTimer);
    this.miniDragTimer = null;
  }

  get isDragging(): boolean {
    return this.miniDragTimer !== null;
  }

  private async dragTick(timer: ReturnType<typeof setInterval>, offset: Point, width: number, height: number): Promise<void> {
    const win = this.deps.window();
    // Ends the drag by itself when the window or the mode is gone. A tick from an older drag
    // clears just its own interval and leaves the newer timer running.
    if (!live(win) || !this.isMiniPlayer || this.miniDragTimer !== timer) {
      if (this.miniDragTimer === timer) this.stopMiniDrag();
      else clearInterval(timer);
      return;
    }
    // A host that answers slower than the interval skips ticks instead of queueing moves.
    if (this.tickInFlight) return;
    this.tickInFlight = true;
    try {
      const pointer = await this.deps.cursorScreenPoint();
      // The drag may have ended or been replaced while the pointer was being read; moving now
      // would undo a later placement.
      if (this.miniDragTimer !== timer || !this.isMiniPlayer || win.isDestroyed()) return;
      await win.setBounds({ x: Math.round(pointer.x - offset.x), y: Math.round(pointer.y - offset.y), width, height });
    } catch (err) {
      log.warn('drag step failed:', err);
    } finally {
      // Runs on the early return and on errors too; a flag left set would make later ticks skip,
      // in following drags as well.
      this.tickInFlight = false;
    }
  }
}
