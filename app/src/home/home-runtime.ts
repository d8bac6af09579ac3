/**
 * The home screen's running state: the banner position, the carousels' shared pause flag and
 * the disposables of the screen now built. One owner: the home screen modules.
 */
import { Disposables } from '../core/disposables';
import { currentTab } from '../frame/tab-state';

export const HOME_RUNTIME = {
  /** `CURRENT_BANNER_INDEX` */
  bannerIndex: 0,
  /** `HOME_AUTO_SCROLL_PAUSED`: the pointer or the focus is inside a home carousel. */
  autoScrollPaused: false,
  /** The banner rotation, the carousel scrolling, their listeners and pending refreshes. */
  disposables: new Disposables(),
};

/** Releases whatever the last build started; called on rebuild and once the tab is left. */
export function releaseHomeScreen(): void {
  HOME_RUNTIME.disposables.dispose();
  HOME_RUNTIME.autoScrollPaused = false;
}

/** Timer ticks call this first: off the home tab the screen lets go of all its timers. */
export function homeStillShown(): boolean {
  if (currentTab() === 'home') return true;
  releaseHomeScreen();
  return false;
}
