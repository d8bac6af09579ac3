/**
 * The series details screen: the series' information, cast and genres, the resume banner of
 * the last-watched episode, and the seasons with their episodes. An information answer for a
 * series the user has left is dropped.
 */
import { fetchXtream } from '../core/catalogue';
import { toggleFavorite } from '../core/favorites';
import type { SeriesInfoAnswer, SeriesRecord } from '../core/records';
import { firstText, idText, isRecord } from '../core/records';
import { favoritesList } from '../core/favorites-state';
import { cacheSeriesInfo, cachedSeriesInfo, currentSeriesDetails, setCurrentSeriesDetails } from './details-state';
import { isItemAdultProtected } from '../core/adult-rules';
import { createLogger } from '../../shared/logger';
import { fillCastCarousel } from './cast-carousel';
import {
  cleanDetailsTitle, orderedSeasonKeys, relevanceText, seasonList, seasonMap, seriesBackdrop, seriesRelevance, seriesWatchLabel,
  seriesYear,
} from './details-rules';
import { buildDetailsView, setBadges, setHeart, setPicture, showCast, type DetailsRefs } from './details-view';
import { highlightPosterCard } from './poster-return';
import {
  buildSeriesLower, drawSeasonTabs, fillResumeBanner, hideResumeBanner, seasonMessage, type SeriesLowerRefs,
} from './series-episodes';
import { readLastWatched } from './watch-records';
import type { DetailsContext } from './details-context';
import { type SeriesPlayback, currentSeriesId } from './series-playback';

const log = createLogger('details');

const SCREEN_ID = 'series-details-screen' as const;
const FOCUS_DELAY_MS = 60;
const RETURN_DELAY_MS = 100;
/**
 * Shown in place of the season tabs when the information cannot be loaded.
 */
const MSG_FAILED = 'Erro ao carregar detalhes da série.';

/**
 * The common details elements plus the series' own lower half, which is built inside `below`.
 */
interface SeriesRefs extends DetailsRefs {
  lower: SeriesLowerRefs;
}

export interface SeriesDetailsScreen {
  /** A series id with its title, or a series record (its `series_id`, else `id`, and its name). */
  openSeriesDetails(seriesOrId: string | number | Record<string, unknown>, name?: string): void;
  fecharSeriesDetailsScreen(): void;
  toggleFavSerieScreen(): void;
  /** Redraws the resume banner and the episode marks after the player saved positions. */
  refreshSeriesProgress(): void;
}

/**
 * `playback` serves as the actions of the resume banner and the episode rows, so this screen
 * starts no episode by itself. As on the movie screen, the elements are built once and refilled
 * for the next series.
 */
export function createSeriesDetails({ deps, disposables, session }: DetailsContext, playback: SeriesPlayback): SeriesDetailsScreen {
  let refs: SeriesRefs | null = null;
  // The screen's elements (and their listeners) leave the page with the area.
  disposables.add(() => {
    refs?.root.replaceChildren();
    // The emptied root is still in the page, so `view()` would otherwise hand out the removed
    // elements.
    refs = null;
  });

  // Reuses the built screen while its root is connected, otherwise builds it with the lower half.
  // Null when the page lacks the element.
  function view(): SeriesRefs | null {
    if (refs && refs.root.isConnected) return refs;
    const root = document.getElementById(SCREEN_ID);
    if (!root) return null;
    const base = buildDetailsView(root, 'series', {
      back: fecharSeriesDetailsScreen,
      play: () => playback.assistirSeriePrincipal(),
      trailer: () => deps.abrirTrailerSerie(),
      favorite: toggleFavSerieScreen,
    });
    refs = { ...base, lower: buildSeriesLower(base.below) };
    return refs;
  }

  /** Filled when any favorite of whatever kind carries the series' id. */
  function heartFilled(id: string): boolean {
    // A favorite is compared by the first id it has, in the order `series_id`, `stream_id`, `id`.
    // The test on `id` stops an empty one from matching a favorite without ids.
    return !!id && favoritesList().some((f) => (idText(f.series_id) || idText(f.stream_id) || idText(f.id)) === id);
  }

  function drawHeart(r: DetailsRefs, id: string): void {
    setHeart(r, id, heartFilled(id));
  }

  // Anything but a record throws, which ends in the error message of `openSeriesDetails`. An
  // answer lacking `info` is still returned, because its episodes can be listed, but it is not
  // cached and will be requested again at the next opening.
  async function loadInfo(id: string): Promise<SeriesInfoAnswer> {
    const cached = cachedSeriesInfo(id);
    if (cached) return cached;
    const answer = await fetchXtream('get_series_info', { series_id: id });
    if (!isRecord(answer)) throw new Error('resposta inválida');
    if (isRecord(answer.info)) cacheSeriesInfo(id, answer);
    return answer;
  }

  // Clears what the previous series left in the reused elements: badges, genres, cast, pictures,
  // banner and episodes. An empty `title` is kept empty on purpose, as `applyInfo` takes that as
  // the sign to use the server's name.
  function fillLoading(r: SeriesRefs, title: string): void {
    r.title.textContent = title;
    r.subtitle.textContent = 'Carregando detalhes...';
    r.synopsis.textContent = 'Carregando sinopse da série...';
    setBadges(r, []);
    r.genreText.textContent = '';
    r.genreRow.classList.add('hidden');
    seasonMessage(r.lower, 'Carregando temporadas...');
    r.lower.episodes.replaceChildren();
    hideResumeBanner(r.lower);
    showCast(r, false);
    r.castTrack.replaceChildren();
    r.playLabel.textContent = 'Assistir Série';
    setPicture(r.backdrop, '');
    setPicture(r.poster, '');
  }

  // Draws the answer over the loading state and makes it the current series, so that
  // `refreshSeriesProgress` can later redraw the seasons without a request. It relies on
  // `fillLoading` having run first for this series.
  function applyInfo(r: SeriesRefs, seriesId: string, answer: SeriesInfoAnswer, opening: number): void {
    // With no usable information the fields fall back to their defaults and the episodes are still
    // drawn.
    const info = isRecord(answer.info) ? answer.info : {};
    const episodes = seasonMap(answer.episodes);
    // The record stored at opening comes first, so its ids survive unless `info` has fields of the
    // same name. The normalized `episodes` go last and win over both.
    const details = { ...(currentSeriesDetails() ?? {}), ...info, episodes } as SeriesRecord & Partial<SeriesInfoAnswer>;
    setCurrentSeriesDetails(details);
    if (!r.title.textContent) {
      // Opened by id alone: the information names the series.
      const named = cleanDetailsTitle(firstText(info, 'name', 'title'));
      r.title.textContent = named;
    }
    setPicture(r.backdrop, seriesBackdrop(info), 'logo.png');
    setPicture(r.poster, firstText(info, 'cover', 'stream_icon'), 'logo-icon.png');
    const genre = firstText(info, 'genre');
    r.genreText.textContent = genre;
    r.genreRow.classList.toggle('hidden', !genre);
    // The genres show once, in their "Gêneros:" row.
    r.subtitle.textContent = '';
    r.synopsis.textContent = firstText(info, 'plot', 'description') || 'Assista a esta emocionante série no Korvo TV.';
    setBadges(r, [
      { text: relevanceText(seriesRelevance(info)), cls: 'badge-relevance' },
      { text: seriesYear(info), cls: 'badge-year' },
      { text: 'Série', cls: 'badge-kind' },
      { text: 'HD', cls: 'badge-quality' },
    ]);
    const cast = firstText(info, 'cast', 'actors');
    if (cast) {
      r.castText.textContent = cast;
      fillCastCarousel(r.castTrack, cast, () => session.openingIsCurrent('series', opening), false);
      showCast(r, true);
    }
    const keys = orderedSeasonKeys(episodes);
    if (keys.length === 0) {
      // This replaces the tabs. The episode list and the banner need no clearing here, because
      // `fillLoading` has already emptied the one and hidden the other, and the play label keeps
      // its loading text.
      seasonMessage(r.lower, 'Nenhum episódio cadastrado.');
      return;
    }
    const last = readLastWatched(seriesId);
    details.lastSaved = last;
    if (last) {
      fillResumeBanner(r.lower, seriesId, last, playback);
      r.playLabel.textContent = seriesWatchLabel(last);
    } else {
      hideResumeBanner(r.lower);
      r.playLabel.textContent = seriesWatchLabel(null);
    }
    const lastSeason = last ? idText(last.seasonNum) : '';
    // Opens on the season last watched if it still exists, else on the first key. With keys "1"
    // and "2", a saved season "2" opens "2", while a saved "5" opens "1".
    const initial = lastSeason && keys.includes(lastSeason) ? lastSeason : keys[0];
    drawSeasonTabs(r.lower, seriesId, keys, (key) => seasonList(episodes, key), initial, playback);
  }

  // An explicit `name` wins over the record's own, even when it is an empty string. An id passed
  // without a name gives an empty title.
  function argsOf(seriesOrId: string | number | Record<string, unknown>, name?: string): { id: string; title: string } {
    if (isRecord(seriesOrId)) {
      return { id: idText(seriesOrId.series_id) || idText(seriesOrId.id), title: name ?? firstText(seriesOrId, 'name', 'title') };
    }
    return { id: idText(seriesOrId), title: name ?? '' };
  }

  function openSeriesDetails(seriesOrId: string | number | Record<string, unknown>, name?: string): void {
    const { id, title } = argsOf(seriesOrId, name);
    // Only the id and the title take part in the lock test.
    const item = { series_id: id, name: title };
    if (isItemAdultProtected(item, 'series')) {
      // The callback passes on the id and title already worked out, and the lock test is repeated
      // when it runs.
      deps.solicitarDesbloqueioIndividual({ item, type: 'series', titulo: title, callback: () => openSeriesDetails(id, title) });
      return;
    }
    const r = view();
    if (!r) return;
    // The id and the name are stored under both of their usual keys, so readers that look for
    // either one find them before the server answers.
    setCurrentSeriesDetails({ series_id: id, id, name: title, title });
    deps.fecharProviderScreen();
    // Only one of the two details screens should count as open, so the movie's session ends before
    // this one begins.
    session.end('movie');
    const opening = session.begin('series');
    deps.showAppScreen(SCREEN_ID);
    r.scroll.scrollTop = 0;
    r.root.scrollTop = 0;
    deps.pushAppHistory('series-details');
    disposables.timeout(() => deps.setDpadFocus(r.play), FOCUS_DELAY_MS);
    const shownTitle = cleanDetailsTitle(title);
    // This runs in the same turn as showing the screen, so the browser does not paint the previous
    // series in between.
    fillLoading(r, shownTitle);
    drawHeart(r, id);
    loadInfo(id)
      .then((answer) => {
        // An error thrown while drawing also lands in the `catch` below and shows the same message
        // as a failed request.
        if (session.openingIsCurrent('series', opening)) applyInfo(r, id, answer, opening);
      })
      .catch((err) => {
        // A failure for a series the user has left is neither logged nor shown, or it would
        // overwrite the tabs of the series now open.
        if (!session.openingIsCurrent('series', opening)) return;
        log.warn('Erro ao carregar série:', err instanceof Error ? err.message : String(err));
        seasonMessage(r.lower, MSG_FAILED);
      });
  }

  function fecharSeriesDetailsScreen(): void {
    // Must be read before `end`, as just a screen that was open leads back to its poster.
    const wasOpen = session.isOpen('series');
    session.end('series');
    deps.hideAppScreen(SCREEN_ID);
    deps.pararTodasReproducoes();
    const id = currentSeriesId();
    if (wasOpen && id) disposables.timeout(() => highlightPosterCard(id, (fn, ms) => disposables.timeout(fn, ms)), RETURN_DELAY_MS);
  }

  function toggleFavSerieScreen(): void {
    const series = currentSeriesDetails();
    if (!series) return;
    // Toggled before the redraw, because `drawHeart` looks the id up in the favorites list.
    toggleFavorite(series, 'series');
    const r = view();
    if (r) drawHeart(r, currentSeriesId());
  }

  /** Redraws the resume banner and the episode marks after the player saved positions. */
  function refreshSeriesProgress(): void {
    const r = view();
    const series = currentSeriesDetails();
    // `episodes` is missing until `applyInfo` has stored the answer, so a refresh during loading
    // does nothing and leaves the loading texts in place.
    if (!r || !series || !session.isOpen('series') || !series.episodes) return;
    const seriesId = currentSeriesId();
    // The stored episodes have already been through `seasonMap` once, so it has to accept its own
    // result.
    const episodes = seasonMap(series.episodes);
    const keys = orderedSeasonKeys(episodes);
    if (keys.length === 0) return;
    const last = readLastWatched(seriesId);
    series.lastSaved = last;
    if (last) fillResumeBanner(r.lower, seriesId, last, playback);
    else hideResumeBanner(r.lower);
    r.playLabel.textContent = seriesWatchLabel(last);
    // Read before the tabs are redrawn, since redrawing replaces them. This keeps the season the
    // user chose, rather than jumping to the one last watched.
    const active = r.lower.seasons.querySelector<HTMLElement>('.season-tab.active')?.dataset.season ?? keys[0];
    drawSeasonTabs(r.lower, seriesId, keys, (key) => seasonList(episodes, key), active, playback);
  }

  return { openSeriesDetails, fecharSeriesDetailsScreen, toggleFavSerieScreen, refreshSeriesProgress };
}
