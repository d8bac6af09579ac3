/**
 * The window chrome's pure rules: the chrome flags, when the title bar hides itself, how the
 * pointer reveals it, and the maximise button's look. No DOM here, so they are tested as tables.
 */

export const CHROME_FLAGS = {
  desktop: 'is-desktop-app',
  maximized: 'is-maximized',
  fullscreen: 'is-fullscreen',
  playerOpen: 'is-player-open',
  revealed: 'is-titlebar-revealed',
  mini: 'is-mini-player',
} as const;

export type ChromeFlag = (typeof CHROME_FLAGS)[keyof typeof CHROME_FLAGS];

/** The flags the auto-hide rule reads. */
export interface ChromeState {
  maximized: boolean;
  fullscreen: boolean;
  playerOpen: boolean;
  mini: boolean;
}

export const REVEAL_EDGE_PX = 5;
export const HIDE_BELOW_PX = 36;
export const HIDE_AFTER_LEAVE_MS = 180;
export const HIDE_AFTER_MOVE_MS = 150;

export const APP_NAME = 'Korvo TV';
export const MAXIMIZED_NAME = 'Korvo TV — Passe o mouse para controlar a janela';

export const TITLE_BAR_TEXT = {
  minimize: 'Minimizar (ativa Mini Player se houver vídeo ativo)',
  maximize: 'Maximizar',
  restore: 'Sair do modo maximizado',
  close: 'Fechar',
} as const;

/** Auto-hide is on while the window is maximised or in full screen, or the player screen is open. */
export function isAutoHideActive(s: ChromeState): boolean {
  return s.maximized || s.fullscreen || s.playerOpen;
}

/** Whether the bar may be revealed at all. */
export function canReveal(s: ChromeState): boolean {
  return isAutoHideActive(s) && !s.mini;
}

export type PointerMoveAction = 'reveal' | 'hide-later' | 'none';

/** What a pointer movement at `y` (pixels from the window's top) does to the bar. */
export function pointerMoveAction(s: ChromeState, y: number, revealed: boolean): PointerMoveAction {
  if (!canReveal(s)) return 'none';
  if (y <= REVEAL_EDGE_PX) return 'reveal';
  if (revealed && y > HIDE_BELOW_PX) return 'hide-later';
  return 'none';
}

export interface MaxButtonLook {
  icon: 'single' | 'double';
  title: string;
  name: string;
}

export function maxButtonLook(isMax: boolean): MaxButtonLook {
  return isMax
    ? { icon: 'double', title: TITLE_BAR_TEXT.restore, name: MAXIMIZED_NAME }
    : { icon: 'single', title: TITLE_BAR_TEXT.maximize, name: APP_NAME };
}
