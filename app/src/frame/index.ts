/**
 * The frame: tabs, the header's controls, playback stop, back navigation and the Escape chain.
 * The tab shown is kept by `tab-state.ts` and the request generation by `tab-requests.ts`,
 * which anyone may read; the layout helpers other screens use are exported below.
 */
import { Disposables } from '../core/disposables';
import { handleSmartTvBackAction, pushAppHistory } from './back-navigation';
import { runEscapeChain } from './escape-chain';
import type { FrameContext, FrameDeps } from './frame-deps';
import { initUi } from './init-ui';
import { pararTodasReproducoes } from './playback-stop';
import { recarregarProgramacao, switchTab } from './tabs';

export type { FrameDeps } from './frame-deps';

export interface FrameArea {
  switchTab(tab: string): void;
  pararTodasReproducoes(): void;
  /** The header's refresh button: the catalogue's caches go and the tab loads again. */
  recarregarProgramacao(): void;
  pushAppHistory(name: string): void;
  handleSmartTvBackAction(): void;
  /** One Escape press; gives the case that acted, or 0. */
  runEscapeChain(): number;
  dispose(): void;
}

export function createFrame(deps: FrameDeps): FrameArea {
  const ctx: FrameContext = { deps, disposables: new Disposables() };
  const area: FrameArea = {
    switchTab: (tab) => switchTab(deps, tab),
    pararTodasReproducoes: () => pararTodasReproducoes(deps),
    recarregarProgramacao: () => recarregarProgramacao(deps),
    pushAppHistory,
    handleSmartTvBackAction: () => handleSmartTvBackAction(ctx, area.switchTab),
    runEscapeChain: () => runEscapeChain(ctx, area.switchTab),
    dispose: () => ctx.disposables.dispose(),
  };
  initUi(ctx, {
    switchTab: area.switchTab,
    recarregarProgramacao: area.recarregarProgramacao,
    back: area.handleSmartTvBackAction,
    escape: () => { area.runEscapeChain(); },
  });
  return area;
}

export { gridMessage } from './tabs';
export { currentTabRequest } from '../core/tab-requests';
export type { TabRequest } from '../core/tab-requests';
export { showAppScreen, hideAppScreen } from './app-screens';
export type { AppScreenId } from './app-screens';
