/**
 * Builds the desktop window's chrome once the page has loaded: the chrome flags, the top
 * trigger zone and title bar at the very top of the page, the mini-player overlay at its end,
 * and the window shortcuts (F11; Space in the mini-player). Nothing of it exists without the
 * desktop bridge.
 */
import { provideScreenOps } from '../core/screen-ops';
import { CHROME_FLAGS } from './chrome-rules';
import { type ChromeEnv, hasFlag, isPlayerScreenActive, setFlag } from './chrome-env';
import { buildMiniOverlay, type MiniOverlay } from './mini-overlay';
import { installSeriesWheelHandOff } from './series-wheel';
import { askInitialMaximized, buildTitleBar, type TitleBar } from './title-bar';

export interface WindowChrome {
  titleBar: TitleBar;
  mini: MiniOverlay;
}

const isSpace = (e: KeyboardEvent) => e.key === ' ' || e.key === 'Spacebar' || e.code === 'Space';

function installShortcuts(env: ChromeEnv, mini: MiniOverlay): void {
  env.win.addEventListener('keydown', (e) => {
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
  });
  env.win.addEventListener('keyup', (e) => {
    if (isSpace(e) && hasFlag(env, CHROME_FLAGS.mini)) e.preventDefault();
  });
}

export function buildWindowChrome(env: ChromeEnv): WindowChrome {
  const { doc } = env;
  setFlag(env, CHROME_FLAGS.desktop, true);
  const titleBar = buildTitleBar(env);
  doc.body.prepend(titleBar.zone, titleBar.root);
  const mini = buildMiniOverlay(env, () => titleBar.hideNow());
  doc.body.append(mini.view.root);

  env.api.onMiniPlayerChange((isMini) => mini.onMiniChange(!!isMini));
  installShortcuts(env, mini);
  installSeriesWheelHandOff(doc);
  askInitialMaximized(env, titleBar);
  provideScreenOps({
    isMiniPlayerMode: () => hasFlag(env, CHROME_FLAGS.mini),
    syncMiniPlayerHud: (forcePaused?: boolean) => mini.syncMiniHudIcons(forcePaused),
  });
  return { titleBar, mini };
}
