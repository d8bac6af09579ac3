/**
 * The web application's own pieces: the cache worker and the install prompts. The composition
 * root builds them only without the desktop bridge.
 */
import { Disposables } from '../core/disposables';
import { createInstallPrompts } from './install-prompts';
import { registerCacheWorker } from './worker-registration';

export interface WebDeps {
  doc: Document;
  win: Window;
  showToast(message: string, kind: 'success'): void;
}

export interface WebArea {
  /** The install action of the install buttons and the banner. */
  abrirPromptInstalacaoPwa(): Promise<void>;
  dispose(): void;
}

export function createWeb(deps: WebDeps): WebArea {
  const disposables = new Disposables();
  registerCacheWorker();
  const prompts = createInstallPrompts({ ...deps, disposables });
  return {
    abrirPromptInstalacaoPwa: prompts.abrirPromptInstalacaoPwa,
    dispose() {
      disposables.dispose();
      prompts.remove();
    },
  };
}
