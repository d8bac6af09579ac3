/**
 * The web application's own pieces: the cache worker and the install prompts. With the desktop
 * bridge present nothing here runs.
 */
import { IS_DESKTOP } from '../core/endpoints';
import { initInstallPrompts } from './install-prompts';
import { registerCacheWorker } from './worker-registration';

function startWeb(): void {
  registerCacheWorker();
  initInstallPrompts();
}

if (!IS_DESKTOP) {
  if (document.readyState === 'complete') startWeb();
  else window.addEventListener('load', startWeb, { once: true });
}

export { abrirPromptInstalacaoPwa } from './install-prompts';
