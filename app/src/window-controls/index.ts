/**
 * The window controls' own script, loaded after the main unit: when the page has loaded (after
 * the main start-up handler) it builds the title bar, the mini-player overlay and the window
 * shortcuts — in desktop mode only. The page's operations are reached through the screen registry.
 */
import { createLogger } from '../../shared/logger';
import { desktopApi } from '../core/endpoints';
import { screenOps } from '../core/screen-ops';
import { setSetting } from '../core/settings-store';
import { buildWindowChrome } from './window-controls';

const log = createLogger('window-controls');

function start(): void {
  const api = desktopApi();
  if (!api) return;
  try {
    buildWindowChrome({ doc: document, win: window, api, ops: screenOps, storeSetting: (k, v) => { setSetting(k, v); } });
  } catch (err) {
    log.error('Erro ao montar os controles da janela:', err);
  }
}

if (document.readyState === 'complete') start();
else window.addEventListener('load', start, { once: true });
