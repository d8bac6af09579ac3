/**
 * Starting episodes of the series on the details screen, and the next-episode search the
 * player asks for when an episode ends. Both work on `currentSeriesDetails()`.
 */
import type { PlaybackRequest } from '../core/playback-request';
import { buildStreamUrl } from '../core/media-urls';
import type { EpisodeRecord } from '../core/records';
import { firstText, idText, text } from '../core/records';
import { episodeNumberAt, episodeTitle, episodeTitleAt } from '../core/episode-title';
import { currentSeriesDetails } from './details-state';
import { createLogger } from '../../shared/logger';
import type { DetailsContext, NextSeriesEpisode } from './details-context';
import {
  indexOfEpisode, nextEpisodeIn, orderedSeasonKeys, seasonList, seasonMap, type SeasonMap,
} from './details-rules';
import { readLastWatched } from './watch-records';

const log = createLogger('details');

/** The season map of the series on screen. */
export function currentSeasons(): SeasonMap | null {
  const s = currentSeriesDetails();
  return s && s.episodes ? seasonMap(s.episodes) : null;
}

export function currentSeriesId(): string {
  const s = currentSeriesDetails();
  return s ? idText(s.series_id) || idText(s.id) : '';
}

export interface SeriesPlayback {
  playEpisode(
    episodeId: string | number, title: string, ext: string, seasonNum: string | number, episodeNum: string | number,
    playlist?: ReadonlyArray<Record<string, unknown>>, index?: number, resumeTime?: number,
  ): void;
  /** Resumes the series' last-watched episode at its saved position. */
  resumeSavedSeriesEpisode(seriesId: string | number): void;
  /** The series screen's main play: the last-watched episode, else the first of the first season. */
  assistirSeriePrincipal(): void;
  /** Starts the episode of a drawn row. */
  playEpisodeRow(ep: EpisodeRecord, index: number, seasonKey: string): void;
  /** The episode after the player's current one, or none. */
  findNextSeriesEpisode(request: PlaybackRequest): NextSeriesEpisode | null;
}

export function createSeriesPlayback({ deps }: Pick<DetailsContext, 'deps'>): SeriesPlayback {
  function playEpisode(
    episodeId: string | number, title: string, ext: string, seasonNum: string | number, episodeNum: string | number,
    playlist?: ReadonlyArray<Record<string, unknown>>, index?: number, resumeTime?: number,
  ): void {
    deps.fecharTrailerModal();
    const season = seasonNum === undefined || seasonNum === null || seasonNum === '' ? 1 : seasonNum;
    const list = Array.isArray(playlist) ? playlist : seasonList(currentSeasons(), season);
    const position = typeof index === 'number' && index >= 0 ? index : indexOfEpisode(list, episodeId);
    const extension = text(ext).trim() || 'mp4';
    const series = currentSeriesDetails() ?? {};
    const seriesName = firstText(series, 'name', 'title') || 'Série';
    const request: PlaybackRequest = {
      type: 'series',
      id: episodeId,
      name: title,
      category: seriesName,
      url: buildStreamUrl('series', episodeId, extension),
      seriesId: idText(series.series_id) || idText(series.id),
      seriesName,
      seasonNum: season,
      episodeNum,
      ext: extension,
      playlist: list,
      currentIndex: position,
      resumeTime: typeof resumeTime === 'number' && Number.isFinite(resumeTime) ? resumeTime : 0,
    };
    deps.playStream(request);
    deps.pushAppHistory('player');
  }

  function resumeSavedSeriesEpisode(seriesId: string | number): void {
    try {
      const last = readLastWatched(seriesId);
      if (!last) return;
      const list = seasonList(currentSeasons(), last.seasonNum);
      playEpisode(
        last.episodeId, episodeTitle(last.episodeTitle, last.episodeNum), last.ext || 'mp4',
        last.seasonNum, last.episodeNum, list, indexOfEpisode(list, last.episodeId), last.time,
      );
    } catch (err) {
      log.error('Erro ao retomar episódio:', err);
    }
  }

  /** The series screen's main play: the last-watched episode, else the first of the first season. */
  function assistirSeriePrincipal(): void {
    const seriesId = currentSeriesId();
    if (readLastWatched(seriesId)) {
      resumeSavedSeriesEpisode(seriesId);
      return;
    }
    const map = currentSeasons();
    const first = orderedSeasonKeys(map)[0];
    if (first === undefined) return;
    const list = seasonList(map, first);
    const ep = list[0];
    if (!ep) return;
    playEpisode(idText(ep.id), episodeTitleAt(ep, 0), text(ep.container_extension) || 'mp4', first, episodeNumberAt(ep, 0), list, 0);
  }

  /** Starts the episode of a drawn row. */
  function playEpisodeRow(ep: EpisodeRecord, index: number, seasonKey: string): void {
    playEpisode(
      idText(ep.id), episodeTitleAt(ep, index), text(ep.container_extension) || 'mp4', seasonKey || 1,
      episodeNumberAt(ep, index), undefined, index,
    );
  }

  /**
   * The episode after the player's current one. A step into the following season names that
   * season and its list, so the player's request carries the season it is really in.
   */
  function findNextSeriesEpisode(request: PlaybackRequest): NextSeriesEpisode | null {
    if (!request || !currentSeriesDetails()) return null;
    const choice = nextEpisodeIn(currentSeasons(), request);
    if (!choice) return null;
    return choice.seasonNum !== undefined
      ? { episode: choice.episode, index: choice.index, seasonNum: choice.seasonNum, playlist: choice.playlist }
      : { episode: choice.episode, index: choice.index };
  }

  return { playEpisode, resumeSavedSeriesEpisode, assistirSeriePrincipal, playEpisodeRow, findNextSeriesEpisode };
}
