/**
 * The desktop window's chrome: title bar, mini-player overlay and window shortcuts. The
 * composition root builds it last, and only with the desktop bridge present.
 */
export { createWindowChrome, type WindowChrome } from './window-controls';
export type { WindowChromeDeps } from './chrome-env';
export type { ChromePlayer } from './chrome-player';
