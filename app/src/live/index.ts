/**
 * The live screen's entry module: wires the preview's controls and registers the screen's
 * operations with the screen registry.
 */
import '../parental/index';
import { onCatalogReset } from '../core/catalogue';
import { provideScreenOps } from '../core/screen-ops';
import { isParentalModalOpen, closeParentalModal } from '../parental/parental-modal';
import { renderLiveCategoriesList, renderLiveScreen, selectLiveCategory } from './live-groups';
import { focusActiveLiveChannel, hasActivePlayback, mudarCanalLiveMini, resumeLiveMini } from './live-playback';
import { expandMiniPlayerToFullscreen, playChannel } from './live-open-player';
import { retryLiveMini, stopLiveMini, toggleLiveMiniMute, unmuteLiveMini } from './live-preview';
import { resetLiveState } from './live-state';
import { setLiveViewActions } from './live-view';
import { installChannelNumberEntry } from './channel-number-jump';

setLiveViewActions({
  onVideoClick: expandMiniPlayerToFullscreen,
  onFullscreen: expandMiniPlayerToFullscreen,
  onToggleMute: toggleLiveMiniMute,
  onUnmute: unmuteLiveMini,
  onRetry: retryLiveMini,
});

onCatalogReset(resetLiveState);
installChannelNumberEntry();

provideScreenOps({
  renderLiveScreen,
  renderLiveCategoriesList: () => renderLiveCategoriesList(),
  selectLiveCategory,
  stopLiveMini,
  resumeLiveMini,
  hasActivePlayback,
  focusActiveLiveChannel,
  playChannel,
  mudarCanalLiveMini,
  closeParentalModal,
  isParentalModalOpen,
});

export { liveState, resetLiveState, subscribeLiveState } from './live-state';
export { renderLiveCategoriesList, renderLiveScreen, selectLiveCategory } from './live-groups';
export { renderLiveChannelsList, selectLiveChannel } from './live-channels';
export { focusActiveLiveChannel, hasActivePlayback, mudarCanalLiveMini, resumeLiveMini } from './live-playback';
export { expandMiniPlayerToFullscreen, playChannel } from './live-open-player';
export { playLiveMini, stopLiveMini, toggleLiveMiniMute, unmuteLiveMini } from './live-preview';
export { atobSafe, gerarEpgDinamico, loadLiveEpg } from './live-epg';
