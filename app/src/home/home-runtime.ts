/**
 * The home screen's running state: the banner position, the carousels' shared pause flag and
 * the disposables of the screen now built. One owner: the home area `createHome` builds, which
 * hands it to its modules.
 */
import { Disposables, type Release } from '../core/disposables';
import type { PlaybackRequest } from '../core/playback-request';
import { currentTab } from '../core/tab-state';
import type { OpenDetails } from '../ui/vod-card';

/** The requests the home screen makes of the other areas. */
export interface HomeDeps extends OpenDetails {
  /** Starts a movie in the player; `resumeTime` in seconds. */
  playMovie(movie: Record<string, unknown>, resumeTime?: number): void;
  playStream(request: PlaybackRequest): void;
  playChannel(streamId: string, name: string, icon: string): void;
  pushAppHistory(name: string): void;
  abrirProviderScreen(providerKey: string, providerName: string, iconPath: string): void;
  fecharProviderScreen(): void;
  /** A token of the tab shown now: a build that finishes after a tab change is not drawn. */
  currentTabRequest(): { isCurrent(): boolean };
}

export interface HomeRuntime {
  /** `CURRENT_BANNER_INDEX` */
  bannerIndex: number;
  /** `HOME_AUTO_SCROLL_PAUSED`: the pointer or the focus is inside a home carousel. */
  autoScrollPaused: boolean;
  /** The banner rotation, the carousel scrolling, their listeners and pending refreshes of the screen now built. */
  readonly disposables: Disposables;
  /** The running banner rotation and carousel scrolling, each replaced by a new start. */
  rotation: Release | null;
  autoScroll: Release | null;
}

export interface HomeContext {
  readonly deps: HomeDeps;
  readonly runtime: HomeRuntime;
}

export function createHomeRuntime(): HomeRuntime {
  return { bannerIndex: 0, autoScrollPaused: false, disposables: new Disposables(), rotation: null, autoScroll: null };
}

/** Releases whatever the last build started; called on rebuild and once the tab is left. */
export function releaseHomeScreen(runtime: HomeRuntime): void {
  runtime.disposables.dispose();
  runtime.autoScrollPaused = false;
  runtime.rotation = null;
  runtime.autoScroll = null;
}

/** Timer ticks call this first: off the home tab the screen lets go of all its timers. */
export function homeStillShown(runtime: HomeRuntime): boolean {
  if (currentTab() === 'home') return true;
  releaseHomeScreen(runtime);
  return false;
}
