/** Writes each started film or episode into the watch history, marked adult as the lock sees it now. */
import type { PlaybackRequest } from '../core/playback-request';
import { currentSeriesDetails } from '../details/details-state';
import { type HistoryStorage, continueEntryFor, rememberTitle } from '../core/watch-history';
import { isAdultItem } from '../core/adult-rules';

export function rememberStartedTitle(storage: HistoryStorage, request: PlaybackRequest): void {
  if (request.type === 'live') return;
  const series = currentSeriesDetails() as Record<string, unknown> | null | undefined;
  const probe: Record<string, unknown> = request.type === 'movie'
    ? { ...(request.movieData ?? {}), name: request.name }
    : { name: request.seriesName || request.category || request.name, category_id: series?.category_id };
  const entry = continueEntryFor(request, isAdultItem(probe));
  if (entry) rememberTitle(storage, entry);
}
