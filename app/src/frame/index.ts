/** The frame: tabs, playback stop, back navigation, Escape chain. Registers its operations. */
import { provideScreenOps } from '../core/screen-ops';
import { handleSmartTvBackAction, pushAppHistory } from './back-navigation';
import { setDpadFocus } from './escape-chain';
import { pararTodasReproducoes } from './playback-stop';
import { switchTab } from './tabs';

provideScreenOps({ switchTab, pararTodasReproducoes, pushAppHistory, handleSmartTvBackAction, setDpadFocus });

export { initUi } from './init-ui';
export { switchTab, recarregarProgramacao, gridMessage } from './tabs';
export { pararTodasReproducoes } from './playback-stop';
export { pushAppHistory, handleSmartTvBackAction } from './back-navigation';
export { initDpadNavigation, setDpadFocus, runEscapeChain } from './escape-chain';
export { currentTabRequest } from './tab-requests';
export type { TabRequest } from './tab-requests';
export { comingSoonPanel } from './coming-soon';
export { showAppScreen, hideAppScreen } from './app-screens';
export type { AppScreenId } from './app-screens';
