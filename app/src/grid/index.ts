/**
 * The Movies and Series grid's entry module: registers the grid's operations with the screen
 * registry. The frame's tab switch then loads the tabs through `loadCategories`.
 */
import '../parental/index';
import { provideScreenOps } from '../core/screen-ops';
import { getNextSuggestedMovie, playChannelByIndex, playMovie, playNextChannel, playPrevChannel } from './grid-playback';
import { loadCategories, renderCategories } from './grid-sidebar';
import { filterStreams, renderMoreStreams, selectCategory } from './grid-streams';

provideScreenOps({
  loadCategories,
  renderCategories: () => renderCategories(),
  selectCategory,
  renderMoreStreams,
  filterStreams,
  playMovie,
  playChannelByIndex,
  playNextChannel,
  playPrevChannel,
  getNextSuggestedMovie,
});

export { loadCategories, renderCategories } from './grid-sidebar';
export { filterStreams, loadStreams, renderGridSlice, renderMoreStreams, renderStreams, selectCategory } from './grid-streams';
export { getNextSuggestedMovie, playChannelByIndex, playMovie, playNextChannel, playPrevChannel } from './grid-playback';
export { GRID_PAGING } from './grid-state';
