/**
 * The screens that, when shown, take the place of the sidebar and the content area (movie
 * details, series details, provider screen). Their owners call these so that the tab's own
 * layout comes back exactly as the tab switch left it.
 */
import { IDS, setShown } from './dom-query';
import { currentTab } from '../core/tab-state';

export type AppScreenId = typeof IDS.movieDetails | typeof IDS.seriesDetails | typeof IDS.providerScreen;

const SCREENS: readonly AppScreenId[] = [IDS.movieDetails, IDS.seriesDetails, IDS.providerScreen];

export function showAppScreen(id: AppScreenId): void {
  for (const other of SCREENS) if (other !== id) setShown(other, false);
  setShown(IDS.sidebar, false);
  setShown(IDS.contentArea, false);
  setShown(IDS.liveScreen, false);
  setShown(IDS.guideScreen, false);
  setShown(id, true);
}

/** Hides `id` and lays the current tab out again. */
export function hideAppScreen(id: AppScreenId): void {
  setShown(id, false);
  if (SCREENS.some((s) => s !== id && !document.getElementById(s)?.classList.contains('hidden'))) return;
  const tab = currentTab();
  if (tab === 'live' || tab === 'guide') {
    setShown(tab === 'live' ? IDS.liveScreen : IDS.guideScreen, true);
    return;
  }
  setShown(IDS.sidebar, tab !== 'home');
  setShown(IDS.contentArea, true);
}
