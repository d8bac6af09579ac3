/**
 * Starting playback from the grid: movies (also for the details screen and the player's
 * next-movie step) and live channels by their position in the grid's list.
 */
import { buildStreamUrl, liveStream, liveStreamFormat } from '../core/media-urls';
import { containerExtension, idText, text, type CatalogItem } from '../core/records';
import { SETTINGS_KEYS, getSetting } from '../core/settings-store';
import {
  cachedCategoryItems, filteredStreams, gridStreams, playingIndex, setLastViewedMovie, setPlayingIndex,
} from '../core/catalogue-state';
import { homeCachedItems } from '../core/home-cache';
import { isItemAdultProtected } from '../core/adult-rules';
import type { GridContext } from './grid-context';
import { cacheKey, nextSuggestedMovie } from './grid-rules';

export interface GridPlayback {
  /** Starts a movie in the player; `resumeTime` in seconds. */
  playMovie(movie: Record<string, unknown>, resumeTime?: number): void;
  /** Starts the channel at `index` of the grid's list. */
  playChannelByIndex(index: number): void;
  /** Next channel of the grid's list; nothing at its end. */
  playNextChannel(): void;
  /** Previous channel of the grid's list; nothing at its start. */
  playPrevChannel(): void;
  /** The movie to offer after `currentMovieId`, or none. */
  getNextSuggestedMovie(currentMovieId: string | number): Record<string, unknown> | null;
}

function openMovies(list: readonly CatalogItem[] | undefined | null): Record<string, unknown>[] {
  // Never one that the adult lock keeps closed: the suggestion would play it at once.
  return (list ?? []).filter((m) => !isItemAdultProtected(m, 'vod'));
}

export function createGridPlayback({ deps, paging }: GridContext): GridPlayback {
  /**
   * Whether the grid's list holds live channels: a movie or series record is never started as
   * a channel (the Movies and Series tabs leave their posters in the same list).
   */
  const gridListIsLive = () => paging.shownKind === 'live';

  function playChannelByIndex(index: number): void {
    setPlayingIndex(index);
    if (!gridListIsLive()) return;
    const channel = filteredStreams()[index] ?? gridStreams()[index];
    if (!channel) return;
    const format = liveStreamFormat(getSetting(SETTINGS_KEYS.streamFormat));
    const id = idText(channel.stream_id);
    deps.playStream({
      type: 'live',
      id,
      name: text(channel.name),
      category: text(channel.category_name),
      format,
      ...liveStream(id, format),
    });
  }

  return {
    playMovie(movie, resumeTime) {
      deps.fecharTrailerModal();
      const id = idText(movie.stream_id) || idText(movie.id);
      const url = buildStreamUrl('movie', id, containerExtension(movie));
      setLastViewedMovie(movie);
      deps.playStream({
        type: 'movie',
        id,
        name: text(movie.name) || text(movie.title),
        category: text(movie.category_name),
        url,
        movieData: movie,
        resumeTime: typeof resumeTime === 'number' && Number.isFinite(resumeTime) ? resumeTime : 0,
      });
      deps.pushAppHistory('player');
    },
    playChannelByIndex,
    playNextChannel() {
      if (!gridListIsLive() || playingIndex() < 0) return;
      if (playingIndex() < filteredStreams().length - 1) playChannelByIndex(playingIndex() + 1);
    },
    playPrevChannel() {
      if (gridListIsLive() && playingIndex() > 0) playChannelByIndex(playingIndex() - 1);
    },
    /**
     * Drawn from the movies the grid shows, else from the whole movie catalogue when the grid
     * has it cached, else from the home screen's movies.
     */
    getNextSuggestedMovie(currentMovieId) {
      const shown = paging.shownKind === 'movie' ? openMovies(filteredStreams()) : [];
      const all = openMovies(cachedCategoryItems(cacheKey('movie', 'all')));
      const recent = openMovies(homeCachedItems('movies'));
      return nextSuggestedMovie([shown, all, recent], currentMovieId);
    },
  };
}
