/**
 * The frameless window's own title bar: drag area (logo and name) and the minimise,
 * maximise/restore and close buttons, with the top trigger zone that reveals the bar while it
 * hides itself (maximised, full screen, player open). It also keeps the window's chrome flags
 * in step with the shell's maximise and full-screen events and with the player screen.
 */
import { h } from '../core/dom';
import {
  CHROME_FLAGS, HIDE_AFTER_LEAVE_MS, HIDE_AFTER_MOVE_MS, TITLE_BAR_TEXT, canReveal, isAutoHideActive, maxButtonLook,
  pointerMoveAction,
} from './chrome-rules';
import { type ChromeEnv, chromeState, hasFlag, isPlayerScreenActive, playerModal, setFlag, svgIcon } from './chrome-env';

export interface TitleBar {
  root: HTMLElement;
  zone: HTMLElement;
  name: HTMLElement;
  maxBtn: HTMLButtonElement;
  updateMaxBtnUi(isMax: boolean): void;
  /** Clears the revealed state now (also used on entering the mini-player). */
  hideNow(): void;
}

type IconParts = ReadonlyArray<Record<string, string>>;

const ICON_MIN: IconParts = [{ d: 'M6 12h12' }];
const ICON_MAX_SINGLE: IconParts = [{ tag: 'rect', x: '6', y: '6', width: '12', height: '12', rx: '1' }];
const ICON_MAX_DOUBLE: IconParts = [
  { tag: 'rect', x: '5', y: '9', width: '10', height: '10', rx: '1' },
  { d: 'M9 9V6a1 1 0 0 1 1-1h8a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1h-3' },
];
const ICON_CLOSE: IconParts = [{ d: 'M7 7l10 10M17 7L7 17' }];

function barButton(env: ChromeEnv, cls: string, title: string, icon: SVGSVGElement, onClick: () => void): HTMLButtonElement {
  const btn = h('button', { class: `wc-btn ${cls}`, title, attrs: { type: 'button', 'aria-label': title } }, [icon], env.doc);
  env.disposables.listen(btn, 'click', onClick);
  // The bar's buttons never keep the focus: Space and Enter stay with the page.
  env.disposables.listen(btn, 'mousedown', (e) => e.preventDefault());
  return btn;
}

function leavePlayerFullscreen(doc: Document): void {
  if (!doc.fullscreenElement) return;
  doc.exitFullscreen().catch(() => undefined);
}

export function buildTitleBar(env: ChromeEnv): TitleBar {
  const { doc, win, api, disposables: d } = env;
  const revealTimer = d.slot();

  const cancelTimer = () => revealTimer.clear();
  const reveal = () => {
    if (!canReveal(chromeState(env))) return;
    setFlag(env, CHROME_FLAGS.revealed, true);
    cancelTimer();
  };
  const hideNow = () => {
    cancelTimer();
    setFlag(env, CHROME_FLAGS.revealed, false);
  };
  const hideLater = (ms: number) => {
    revealTimer.set(() => {
      if (!root.matches(':hover')) setFlag(env, CHROME_FLAGS.revealed, false);
    }, ms);
  };
  /** Back in the page once none of maximised, full screen and player open remains. */
  const settleIfNormal = () => {
    if (!isAutoHideActive(chromeState(env))) setFlag(env, CHROME_FLAGS.revealed, false);
  };

  const logo = h('img', { class: 'wc-logo', attrs: { src: 'logo-icon.png', alt: '', draggable: 'false' } }, [], doc);
  d.listen(logo, 'error', () => {
    if (!logo.src.endsWith('icon-192.png')) logo.src = 'icon-192.png';
  }, { once: true });
  const name = h('span', { class: 'wc-name', text: maxButtonLook(false).name }, [], doc);
  const drag = h('div', { class: 'wc-drag' }, [logo, name], doc);

  const minimize = () => {
    const active = env.hasActivePlayback();
    if (active) {
      // Into the mini-player, playback goes on: the player's full-screen exit rule must not stop it.
      env.chromePlayer()?.keepPlayingThroughFullscreenExit();
      leavePlayerFullscreen(doc);
    }
    api.minimize(active);
  };
  const maxIcon = () => svgIcon(doc, maxButtonLook(hasFlag(env, CHROME_FLAGS.maximized)).icon === 'double' ? ICON_MAX_DOUBLE : ICON_MAX_SINGLE);
  const minBtn = barButton(env, 'wc-min', TITLE_BAR_TEXT.minimize, svgIcon(doc, ICON_MIN), minimize);
  const maxBtn = barButton(env, 'wc-max', TITLE_BAR_TEXT.maximize, maxIcon(), () => api.maximize());
  const closeBtn = barButton(env, 'wc-close', TITLE_BAR_TEXT.close, svgIcon(doc, ICON_CLOSE), () => api.close());
  const buttons = h('div', { class: 'wc-buttons' }, [minBtn, maxBtn, closeBtn], doc);

  const root = h('div', { id: 'window-titlebar', class: 'wc-titlebar' }, [drag, buttons], doc);
  const zone = h('div', { id: 'titlebar-trigger', class: 'wc-trigger', attrs: { 'aria-hidden': 'true' } }, [], doc);

  const updateMaxBtnUi = (isMax: boolean) => {
    setFlag(env, CHROME_FLAGS.maximized, isMax);
    const look = maxButtonLook(isMax);
    maxBtn.title = look.title;
    maxBtn.setAttribute('aria-label', look.title);
    maxBtn.replaceChildren(maxIcon());
    maxBtn.dataset.icon = look.icon;
    name.textContent = look.name;
    settleIfNormal();
  };

  d.listen(zone, 'mouseenter', reveal);
  d.listen(root, 'mouseenter', () => {
    cancelTimer();
    reveal();
  });
  d.listen(root, 'mouseleave', () => {
    if (isAutoHideActive(chromeState(env))) hideLater(HIDE_AFTER_LEAVE_MS);
  });
  d.listen(win, 'mousemove', (e) => {
    const action = pointerMoveAction(chromeState(env), e.clientY, hasFlag(env, CHROME_FLAGS.revealed));
    if (action === 'reveal') reveal();
    else if (action === 'hide-later') hideLater(HIDE_AFTER_MOVE_MS);
  }, { passive: true });
  // Seen before any other handling of the press, which then goes on as usual.
  d.listen(win, 'pointerdown', (e) => {
    if (!isAutoHideActive(chromeState(env)) || !hasFlag(env, CHROME_FLAGS.revealed)) return;
    if (e.target instanceof Node && root.contains(e.target)) return;
    hideNow();
  }, { capture: true });

  api.onFullscreenChange((isFull) => {
    if (!env.alive()) return;
    setFlag(env, CHROME_FLAGS.fullscreen, !!isFull);
    if (!isFull) settleIfNormal();
  });
  api.onMaximizeChange((isMax) => {
    if (env.alive()) updateMaxBtnUi(!!isMax);
  });

  const modal = playerModal(env);
  const followPlayer = () => {
    const open = isPlayerScreenActive(env);
    if (open === hasFlag(env, CHROME_FLAGS.playerOpen)) return;
    setFlag(env, CHROME_FLAGS.playerOpen, open);
    if (!open) settleIfNormal();
  };
  if (modal) {
    const observer = new MutationObserver(followPlayer);
    observer.observe(modal, { attributes: true, attributeFilter: ['class'] });
    d.add(() => observer.disconnect());
  }
  followPlayer();

  return { root, zone, name, maxBtn, updateMaxBtnUi, hideNow };
}

/** Asks once whether the window starts maximised; a failed question leaves the flag unset. */
export function askInitialMaximized(env: ChromeEnv, bar: TitleBar): void {
  let answer: Promise<boolean>;
  try {
    answer = env.api.isMaximized();
  } catch {
    return;
  }
  void Promise.resolve(answer).then((isMax) => {
    if (env.alive()) bar.updateMaxBtnUi(!!isMax);
  }, () => undefined);
}
