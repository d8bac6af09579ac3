/**
 * The guide area's entry: registers the guide screen's operations, the archive entries of the
 * live preview's short guide, and the reset of its caches with the catalogue's.
 */
import { onCatalogReset } from '../core/catalogue';
import { provideScreenOps } from '../core/screen-ops';
import { archivedProgrammes } from './short-guide-archive';
import { renderGuideScreen, showUnlockedGuideGroup, stopGuide } from './guide-screen';
import { resetGuideState } from './guide-state';
import { forgetServerZone } from './server-zone';

onCatalogReset(() => {
  resetGuideState();
  forgetServerZone();
});

provideScreenOps({ renderGuideScreen, stopGuide, showUnlockedGuideGroup, archivedProgrammes });

export { registerPanelAction, type PanelAction, type PanelActionProvider, type PanelContext } from './guide-panel';
export { renderGuideScreen, stopGuide } from './guide-screen';
