/**
 * Builds the desktop window's chrome: the chrome flags, the top trigger zone and title bar at
 * the very top of the page, the mini-player overlay at its end, and the window shortcuts (F11;
 * Space in the mini-player). Nothing of it exists without the desktop bridge; `dispose()` takes
 * it all away again.
 */
import { Disposables } from '../core/disposables';
import { CHROME_FLAGS } from './chrome-rules';
import { type ChromeEnv, type WindowChromeDeps, hasFlag, isPlayerScreenActive, setFlag } from './chrome-env';
import { buildMiniOverlay, type MiniOverlay } from './mini-overlay';
import { installSeriesWheelHandOff } from './series-wheel';
import { askInitialMaximized, buildTitleBar, type TitleBar } from './title-bar';

export interface WindowChrome {
  titleBar: TitleBar;
  mini: MiniOverlay;
  /** Whether the shell shows the window as the mini-player. */
  isMiniPlayerMode(): boolean;
  /** Redraws the mini-player overlay's icons, title and progress. */
  syncMiniPlayerHud(forcePaused?: boolean): void;
  dispose(): void;
}

const isSpace = (e: KeyboardEvent) => e.key === ' ' || e.key === 'Spacebar' || e.code === 'Space';

function installShortcuts(env: ChromeEnv, mini: MiniOverlay): void {
  // Back in the mini-player restores the window, ahead of the page's Escape chain.
  env.disposables.add(env.keys.on('window', (e) => {
    if (e.key !== 'Escape' || !hasFlag(env, CHROME_FLAGS.mini)) return false;
    env.api.exitMiniPlayer();
    return true;
  }));
  env.disposables.add(env.keys.on('window', (e) => {
    if (e.key === 'F11') {
      e.preventDefault();
      env.api.toggleFullscreen();
      return;
    }
    if (!isSpace(e) || !hasFlag(env, CHROME_FLAGS.mini)) return;
    // A focused button would also act on Space; the press is answered here once.
    e.preventDefault();
    if (e.repeat) return;
    // While its screen is active the player's own key handler answers Space (it comes first).
    if (isPlayerScreenActive(env)) return;
    mini.togglePlay();
  }, 'after'));
  env.disposables.add(env.keys.onKeyUp('window', (e) => {
    if (isSpace(e) && hasFlag(env, CHROME_FLAGS.mini)) e.preventDefault();
  }));
}

export function createWindowChrome(deps: WindowChromeDeps): WindowChrome {
  const disposables = new Disposables();
  let alive = true;
  const env: ChromeEnv = { ...deps, disposables, alive: () => alive };
  const { doc } = env;
  setFlag(env, CHROME_FLAGS.desktop, true);
  const titleBar = buildTitleBar(env);
  doc.body.prepend(titleBar.zone, titleBar.root);
  const mini = buildMiniOverlay(env, () => titleBar.hideNow());
  doc.body.append(mini.view.root);
  disposables.add(() => {
    titleBar.zone.remove();
    titleBar.root.remove();
    mini.view.root.remove();
  });

  env.api.onMiniPlayerChange((isMini) => {
    if (alive) mini.onMiniChange(!!isMini);
  });
  installShortcuts(env, mini);
  installSeriesWheelHandOff(doc, disposables);
  askInitialMaximized(env, titleBar);
  return {
    titleBar,
    mini,
    isMiniPlayerMode: () => hasFlag(env, CHROME_FLAGS.mini),
    syncMiniPlayerHud: (forcePaused) => mini.syncMiniHudIcons(forcePaused),
    dispose() {
      alive = false;
      disposables.dispose();
    },
  };
}
