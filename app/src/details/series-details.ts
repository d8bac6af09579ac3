/**
 * The series details screen: the series' information, cast and genres, the resume banner of
 * the last-watched episode, and the seasons with their episodes. An information answer for a
 * series the user has left is dropped.
 */
import { fetchXtream } from '../core/catalogue';
import { toggleFavorite } from '../core/favorites';
import type { SeriesInfoAnswer, SeriesRecord } from '../core/records';
import { firstText, idText, isRecord } from '../core/records';
import { screenOps } from '../core/screen-ops';
import { favoritesList } from '../core/favorites-state';
import { cacheSeriesInfo, cachedSeriesInfo, currentSeriesDetails, setCurrentSeriesDetails } from './details-state';
import { hideAppScreen, showAppScreen } from '../frame/app-screens';
import { isItemAdultProtected } from '../parental/index';
import { createLogger } from '../../shared/logger';
import { fillCastCarousel } from './cast-carousel';
import {
  cleanDetailsTitle, orderedSeasonKeys, relevanceText, seasonList, seasonMap, seriesBackdrop, seriesRelevance, seriesWatchLabel,
  seriesYear,
} from './details-rules';
import { closeMovieScreen, closeSeriesScreen, isSeriesScreenOpen, markSeriesScreenOpen, openingIsCurrent } from './details-session';
import { buildDetailsView, setBadges, setHeart, setPicture, showCast, type DetailsRefs } from './details-view';
import { highlightPosterCard } from './poster-return';
import {
  buildSeriesLower, drawSeasonTabs, fillResumeBanner, hideResumeBanner, seasonMessage, type SeriesLowerRefs,
} from './series-episodes';
import { assistirSeriePrincipal, currentSeriesId } from './series-playback';
import { readLastWatched } from './watch-records';

const log = createLogger('details');

const SCREEN_ID = 'series-details-screen';
const FOCUS_DELAY_MS = 60;
const RETURN_DELAY_MS = 100;
const MSG_FAILED = 'Erro ao carregar detalhes da série.';

interface SeriesRefs extends DetailsRefs {
  lower: SeriesLowerRefs;
}

let refs: SeriesRefs | null = null;

function view(): SeriesRefs | null {
  if (refs && refs.root.isConnected) return refs;
  const root = document.getElementById(SCREEN_ID);
  if (!root) return null;
  const base = buildDetailsView(root, 'series', {
    back: fecharSeriesDetailsScreen,
    play: assistirSeriePrincipal,
    trailer: () => {
      if (screenOps.abrirTrailerSerie) screenOps.abrirTrailerSerie();
      else screenOps.abrirTrailerModal?.('series');
    },
    favorite: toggleFavSerieScreen,
  });
  refs = { ...base, lower: buildSeriesLower(base.below) };
  return refs;
}

/** Filled when any favorite of whatever kind carries the series' id. */
function heartFilled(id: string): boolean {
  return !!id && favoritesList().some((f) => (idText(f.series_id) || idText(f.stream_id) || idText(f.id)) === id);
}

function drawHeart(r: DetailsRefs, id: string): void {
  setHeart(r, id, heartFilled(id));
}

async function loadInfo(id: string): Promise<SeriesInfoAnswer> {
  const cached = cachedSeriesInfo(id);
  if (cached) return cached;
  const answer = await fetchXtream('get_series_info', { series_id: id });
  if (!isRecord(answer)) throw new Error('resposta inválida');
  if (isRecord(answer.info)) cacheSeriesInfo(id, answer as SeriesInfoAnswer);
  return answer as SeriesInfoAnswer;
}

function fillLoading(r: SeriesRefs, title: string): void {
  r.title.textContent = title;
  r.topTitle.textContent = title;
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

function applyInfo(r: SeriesRefs, seriesId: string, answer: SeriesInfoAnswer, opening: number): void {
  const info = isRecord(answer.info) ? answer.info : {};
  const episodes = seasonMap(answer.episodes);
  const details = { ...(currentSeriesDetails() ?? {}), ...info, episodes } as SeriesRecord & Partial<SeriesInfoAnswer>;
  setCurrentSeriesDetails(details);
  if (!r.title.textContent) {
    // Opened by id alone: the information names the series.
    const named = cleanDetailsTitle(firstText(info, 'name', 'title'));
    r.title.textContent = named;
    r.topTitle.textContent = named;
  }
  setPicture(r.backdrop, seriesBackdrop(info), 'logo.png');
  setPicture(r.poster, firstText(info, 'cover', 'stream_icon'), 'logo-icon.png');
  const genre = firstText(info, 'genre');
  r.genreText.textContent = genre;
  r.genreRow.classList.toggle('hidden', !genre);
  r.subtitle.textContent = genre ? `Gênero: ${genre}` : '';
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
    fillCastCarousel(r.castTrack, cast, () => openingIsCurrent('series', opening), false);
    showCast(r, true);
  }
  const keys = orderedSeasonKeys(episodes);
  if (keys.length === 0) {
    seasonMessage(r.lower, 'Nenhum episódio cadastrado.');
    return;
  }
  const last = readLastWatched(seriesId);
  details.lastSaved = last;
  if (last) {
    fillResumeBanner(r.lower, seriesId, last);
    r.playLabel.textContent = seriesWatchLabel(last);
  } else {
    hideResumeBanner(r.lower);
    r.playLabel.textContent = seriesWatchLabel(null);
  }
  const lastSeason = last ? idText(last.seasonNum) : '';
  const initial = lastSeason && keys.includes(lastSeason) ? lastSeason : keys[0]!;
  drawSeasonTabs(r.lower, seriesId, keys, (key) => seasonList(episodes, key), initial);
}

function argsOf(seriesOrId: string | number | Record<string, unknown>, name?: string): { id: string; title: string } {
  if (isRecord(seriesOrId)) {
    return { id: idText(seriesOrId.series_id) || idText(seriesOrId.id), title: name ?? firstText(seriesOrId, 'name', 'title') };
  }
  return { id: idText(seriesOrId), title: name ?? '' };
}

export function openSeriesDetails(seriesOrId: string | number | Record<string, unknown>, name?: string): void {
  const { id, title } = argsOf(seriesOrId, name);
  // Only the id and the title take part in the lock test.
  const item = { series_id: id, name: title };
  if (isItemAdultProtected(item, 'series')) {
    screenOps.solicitarDesbloqueioIndividual!({ item, type: 'series', titulo: title, callback: () => openSeriesDetails(id, title) });
    return;
  }
  const r = view();
  if (!r) return;
  setCurrentSeriesDetails({ series_id: id, id, name: title, title });
  screenOps.fecharProviderScreen?.();
  closeMovieScreen();
  const opening = markSeriesScreenOpen();
  showAppScreen(SCREEN_ID);
  r.scroll.scrollTop = 0;
  r.root.scrollTop = 0;
  screenOps.pushAppHistory?.('series-details');
  setTimeout(() => screenOps.setDpadFocus?.(r.play), FOCUS_DELAY_MS);
  const shownTitle = cleanDetailsTitle(title);
  fillLoading(r, shownTitle);
  drawHeart(r, id);
  loadInfo(id)
    .then((answer) => {
      if (openingIsCurrent('series', opening)) applyInfo(r, id, answer, opening);
    })
    .catch((err) => {
      if (!openingIsCurrent('series', opening)) return;
      log.warn('Erro ao carregar série:', err instanceof Error ? err.message : String(err));
      seasonMessage(r.lower, MSG_FAILED);
    });
}

export function fecharSeriesDetailsScreen(): void {
  const wasOpen = isSeriesScreenOpen();
  closeSeriesScreen();
  hideAppScreen(SCREEN_ID);
  screenOps.pararTodasReproducoes?.();
  const id = currentSeriesId();
  if (wasOpen && id) setTimeout(() => highlightPosterCard(id), RETURN_DELAY_MS);
}

export function toggleFavSerieScreen(): void {
  const series = currentSeriesDetails();
  if (!series) return;
  toggleFavorite(series, 'series');
  const r = view();
  if (r) drawHeart(r, currentSeriesId());
}

/** Redraws the resume banner and the episode marks after the player saved positions. */
export function refreshSeriesProgress(): void {
  const r = view();
  const series = currentSeriesDetails();
  if (!r || !series || !isSeriesScreenOpen() || !series.episodes) return;
  const seriesId = currentSeriesId();
  const episodes = seasonMap(series.episodes);
  const keys = orderedSeasonKeys(episodes);
  if (keys.length === 0) return;
  const last = readLastWatched(seriesId);
  series.lastSaved = last;
  if (last) fillResumeBanner(r.lower, seriesId, last);
  else hideResumeBanner(r.lower);
  r.playLabel.textContent = seriesWatchLabel(last);
  const active = r.lower.seasons.querySelector<HTMLElement>('.season-tab.active')?.dataset.season ?? keys[0]!;
  drawSeasonTabs(r.lower, seriesId, keys, (key) => seasonList(episodes, key), active);
}
