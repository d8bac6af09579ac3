/** What the window chrome needs from the page, passed in so it can be built against a fresh document in tests. */
import type { DesktopAPI } from '../../shared/bridge-contract';
import type { Disposables } from '../core/disposables';
import type { KeyRouter } from '../core/key-router';
import type { ChromePlayer } from './chrome-player';
import { CHROME_FLAGS, type ChromeFlag, type ChromeState } from './chrome-rules';

/** The page and the requests the window chrome makes of the other areas. */
export interface WindowChromeDeps {
  doc: Document;
  win: Window;
  /** The page's key router (the shortcuts answer on its window layer). */
  keys: KeyRouter;
  api: DesktopAPI;
  /** Stores a setting; failures are the caller's to ignore. */
  storeSetting(key: string, value: string): void;
  /** The full player, once it exists. */
  chromePlayer(): ChromePlayer | null;
  /** Whether a video plays (full player or live preview), so minimising goes to the mini-player. */
  hasActivePlayback(): boolean;
  playPrevChannel(): void;
  playNextChannel(): void;
  /** Steps the live preview's channel by `step`. */
  mudarCanalLiveMini(step: number): void;
}

/** The deps plus the one store every part of the chrome registers its listeners and timers in. */
export interface ChromeEnv extends WindowChromeDeps {
  readonly disposables: Disposables;
  /** False once the chrome is disposed: the bridge's events cannot be unsubscribed, so they go quiet. */
  alive(): boolean;
}

/** The chrome flags live on <body>, where every area's stylesheet can follow them. */
export function hasFlag(env: ChromeEnv, flag: ChromeFlag): boolean {
  return env.doc.body.classList.contains(flag);
}

export function setFlag(env: ChromeEnv, flag: ChromeFlag, on: boolean): void {
  env.doc.body.classList.toggle(flag, on);
}

export function chromeState(env: ChromeEnv): ChromeState {
  return {
    maximized: hasFlag(env, CHROME_FLAGS.maximized),
    fullscreen: hasFlag(env, CHROME_FLAGS.fullscreen),
    playerOpen: hasFlag(env, CHROME_FLAGS.playerOpen),
    mini: hasFlag(env, CHROME_FLAGS.mini),
  };
}

export function playerModal(env: ChromeEnv): HTMLElement | null {
  return env.doc.getElementById('player-modal');
}

/** The player screen is active while its container carries "active". */
export function isPlayerScreenActive(env: ChromeEnv): boolean {
  return !!playerModal(env)?.classList.contains('active');
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A small stroked icon from path data (fixed markup of our own, never data). */
export function svgIcon(doc: Document, paths: ReadonlyArray<Record<string, string>>, tag = 'path'): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  for (const attrs of paths) {
    const el = doc.createElementNS(SVG_NS, attrs.tag ?? tag);
    for (const [k, v] of Object.entries(attrs)) if (k !== 'tag') el.setAttribute(k, v);
    svg.append(el);
  }
  return svg;
}
