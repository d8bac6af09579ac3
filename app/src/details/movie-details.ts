/**
 * The movie details screen: filled at once from the list record, then completed with the
 * movie's information from the server. Play resumes where the user stopped; the heart marks
 * the movie as a favorite. An information answer for a movie the user has left is dropped.
 */
import { fetchXtream } from '../core/catalogue';
import { favoriteId, toggleFavorite } from '../core/favorites';
import type { MovieRecord, VodInfoAnswer } from '../core/records';
import { firstText, idText, isRecord } from '../core/records';
import { lastViewedMovie, setLastViewedMovie } from '../core/catalogue-state';
import { favoritesList } from '../core/favorites-state';
import { cacheVodInfo, cachedVodInfo, currentMovieDetails, setCurrentMovieDetails } from './details-state';
import { isItemAdultProtected } from '../core/adult-rules';
import { formatTime } from '../core/time-format';
import { fillCastCarousel } from './cast-carousel';
import {
  DEFAULT_DURATION, infoYear, movieDuration, movieInfoBackdrop, movieQuality, movieRelevance, movieWatchLabel, movieYear,
  relevanceText,
} from './details-rules';
import { buildDetailsView, setBadges, setHeart, setPicture, showCast, type DetailsRefs } from './details-view';
import { highlightPosterCard } from './poster-return';
import { movieSavedTime } from './watch-records';
import type { DetailsContext } from './details-context';

const SCREEN_ID = 'movie-details-screen' as const;
/**
 * Wait between showing the screen and putting the directional focus on the play button.
 */
const FOCUS_DELAY_MS = 60;
/**
 * Wait between hiding the screen and looking for the poster card to highlight.
 */
const RETURN_DELAY_MS = 50;

export interface MovieDetails {
  openMovieDetails(movie: Record<string, unknown>): void;
  fecharMovieDetailsScreen(): void;
  /** The details' play (or resume); also the trailer dialog's play-now for a movie. */
  assistirFilmeDetalhes(): void;
  toggleFavFilmeDetalhes(): void;
  /** Shown again under a closing player, when the screen was still open beneath it. */
  showMovieDetailsScreen(): void;
  focusMovieWatchButton(): void;
}

/**
 * The returned functions share one lazily built set of elements. Which movie is shown is kept in
 * details-state, and whether the screen is open is kept in the session, so closing the screen
 * leaves the current movie readable by play and the heart.
 */
export function createMovieDetails({ deps, disposables, session }: DetailsContext): MovieDetails {
  let refs: DetailsRefs | null = null;
  // The screen's elements (and their listeners) leave the page with the area.
  disposables.add(() => {
    refs?.root.replaceChildren();
    // The root stays in the page after being emptied, so without this reset `view()` would go on
    // returning elements that are no longer in it.
    refs = null;
  });

  // Builds the screen on first use and reuses it while its root is still in the page. If the root
  // was replaced, the new one is looked up and filled afresh. Null when the page has no such
  // element, and callers then skip the drawing.
  function view(): DetailsRefs | null {
    if (refs && refs.root.isConnected) return refs;
    const root = document.getElementById(SCREEN_ID);
    if (!root) return null;
    refs = buildDetailsView(root, 'movie', {
      back: fecharMovieDetailsScreen,
      play: assistirFilmeDetalhes,
      trailer: () => deps.abrirTrailerFilme(),
      favorite: toggleFavFilmeDetalhes,
    });
    return refs;
  }

  // `stream_id` wins over `id`. The same order is used when favorites are compared in
  // `heartFilled`, so both sides must change together.
  function movieId(movie: Record<string, unknown>): string {
    return idText(movie.stream_id) || idText(movie.id);
  }

  /** Filled when any favorite of whatever kind carries the movie's id. */
  function heartFilled(id: string): boolean {
    // The test on `id` keeps a movie without one from matching a favorite that has none either.
    return !!id && favoritesList().some((f) => (idText(f.stream_id) || idText(f.id)) === id);
  }

  // The badge values on screen. They start from the list record, and `applyInfo` changes them in
  // place, so a value the server leaves out keeps what the list gave.
  interface Shown {
    relevance: number;
    year: string;
    duration: string;
    quality: string;
  }

  function drawBadges(r: DetailsRefs, s: Shown): void {
    setBadges(r, [
      { text: relevanceText(s.relevance), cls: 'badge-relevance' },
      { text: s.year, cls: 'badge-year' },
      { text: s.duration, cls: 'badge-duration' },
      { text: s.quality, cls: 'badge-quality' },
    ]);
  }

  // Reads the saved position at the moment of the call, which is why the label is drawn again when
  // the screen reappears under a closing player.
  function drawPlayLabel(r: DetailsRefs, id: string): void {
    r.playLabel.textContent = movieWatchLabel(movieSavedTime(id), formatTime);
  }

  // Writes over everything the previous movie left in the reused elements, with placeholders where
  // the record is silent, and returns the badge values for `applyInfo` to refine.
  function fillFromRecord(r: DetailsRefs, movie: MovieRecord): Shown {
    const name = firstText(movie, 'name', 'title') || 'Filme';
    r.title.textContent = name;
    r.subtitle.textContent = '';
    const shown: Shown = { relevance: movieRelevance(movie.rating), year: movieYear(movie), duration: DEFAULT_DURATION, quality: movieQuality(name) };
    drawBadges(r, shown);
    r.synopsis.textContent = firstText(movie, 'plot') || 'Carregando sinopse e detalhes...';
    r.genreText.textContent = firstText(movie, 'genre') || 'Filmes';
    showCast(r, false);
    r.castTrack.replaceChildren();
    const picture = firstText(movie, 'stream_icon', 'cover');
    setPicture(r.backdrop, picture);
    setPicture(r.poster, picture, 'logo-icon.png');
    return shown;
  }

  // Completes the screen field by field: an empty title, plot, genre, cast or backdrop in the
  // answer leaves the present content alone. The caller must already have checked that `opening`
  // is current; it is passed on for the cast carousel, which gets a way to ask again later.
  function applyInfo(r: DetailsRefs, movie: MovieRecord, answer: VodInfoAnswer, shown: Shown, opening: number): void {
    const info = answer.info;
    if (!isRecord(info)) return;
    const name = firstText(info, 'name');
    if (name) {
      r.title.textContent = name;
    }
    const original = firstText(info, 'o_name');
    // The original title is shown when it differs from the displayed one: name "Up" with original
    // "Up" leaves the subtitle empty.
    r.subtitle.textContent = original && original !== (name || r.title.textContent) ? original : '';
    shown.relevance = movieRelevance(info.rating, shown.relevance);
    shown.year = infoYear(info) || shown.year;
    // The year falls back on an empty string too, but the duration does so just for null or
    // undefined, so `movieDuration` has to return one of those when it knows nothing.
    shown.duration = movieDuration(info) ?? shown.duration;
    drawBadges(r, shown);
    const plot = firstText(info, 'plot', 'description');
    if (plot) r.synopsis.textContent = plot;
    const genre = firstText(info, 'genre');
    if (genre) r.genreText.textContent = genre;
    const cast = firstText(info, 'cast', 'actors');
    if (cast) {
      r.castText.textContent = cast;
      fillCastCarousel(r.castTrack, cast, () => session.openingIsCurrent('movie', opening), true);
      showCast(r, true);
    }
    const backdrop = movieInfoBackdrop(info);
    if (backdrop) setPicture(r.backdrop, backdrop);
    if (isRecord(answer.movie_data)) {
      // Later spreads win: a field present in all three comes from `info`, then `movie_data`, then
      // the list record. From here play and the heart work on this merged record.
      setCurrentMovieDetails({ ...movie, ...answer.movie_data, ...info });
    }
  }

  // An answer without an `info` record gives null and is not cached, so the next opening asks the
  // server again. A failed request rejects and is handled by the caller.
  async function loadInfo(id: string): Promise<VodInfoAnswer | null> {
    const cached = cachedVodInfo(id);
    if (cached) return cached;
    const answer = await fetchXtream('get_vod_info', { vod_id: id });
    if (!isRecord(answer) || !isRecord(answer.info)) return null;
    cacheVodInfo(id, answer);
    return answer;
  }

  function openMovieDetails(movie: Record<string, unknown>): void {
    if (!isRecord(movie)) return;
    if (isItemAdultProtected(movie, 'vod')) {
      // The callback starts the opening over from the top, so the lock test runs again before
      // anything is shown.
      deps.solicitarDesbloqueioIndividual({
        item: movie, type: 'vod', titulo: firstText(movie, 'name', 'title'), callback: () => openMovieDetails(movie),
      });
      return;
    }
    const r = view();
    if (!r) return;
    const rec = movie as MovieRecord;
    setCurrentMovieDetails(rec);
    setLastViewedMovie(rec);
    const id = movieId(rec);
    const shown = fillFromRecord(r, rec);
    setHeart(r, favoriteId(rec) || id, heartFilled(id));
    drawPlayLabel(r, id);
    // The number identifies this opening. If another movie is opened while the request runs, the
    // late answer carries the older number and is dropped.
    const opening = session.begin('movie');
    deps.showAppScreen(SCREEN_ID);
    r.scroll.scrollTop = 0;
    deps.pushAppHistory('movie-details');
    disposables.timeout(() => deps.setDpadFocus(r.play), FOCUS_DELAY_MS);
    // Without an id there is nothing to ask the server for; the screen stays as the list record
    // filled it.
    if (!id) return;
    loadInfo(id)
      .then((answer) => {
        if (answer && session.openingIsCurrent('movie', opening)) applyInfo(r, rec, answer, shown, opening);
      })
      .catch(() => undefined); // the screen keeps what the list record gave
  }

  function fecharMovieDetailsScreen(): void {
    // Read before the session ends, since the answer decides below whether to return to the
    // poster.
    const wasOpen = session.isOpen('movie');
    session.end('movie');
    deps.hideAppScreen(SCREEN_ID);
    deps.pararTodasReproducoes();
    // The tab switch closes both screens every time; only a screen that was open leads back to its poster.
    const target = lastViewedMovie() ?? currentMovieDetails();
    if (!wasOpen || !target) return;
    const id = movieId(target);
    disposables.timeout(() => highlightPosterCard(id, (fn, ms) => disposables.timeout(fn, ms)), RETURN_DELAY_MS);
  }

  function assistirFilmeDetalhes(): void {
    const movie = currentMovieDetails();
    if (!movie) return;
    setLastViewedMovie(movie);
    const saved = movieSavedTime(movieId(movie));
    // Positions of 5 seconds or less start from the beginning: 4 gives 0, 5 gives 0, 6 resumes at
    // 6. No saved position also gives 0.
    deps.playMovie(movie, saved !== null && saved > 5 ? saved : 0);
  }

  function toggleFavFilmeDetalhes(): void {
    const movie = currentMovieDetails();
    if (!movie) return;
    // The toggle comes first because the heart is then redrawn from the favorites list. It also
    // takes effect when the screen cannot be built.
    toggleFavorite(movie, 'movie');
    const r = view();
    const id = movieId(movie);
    if (r) setHeart(r, favoriteId(movie) || id, heartFilled(id));
  }

  /** Shown again under a closing player, when the screen was still open beneath it. */
  function showMovieDetailsScreen(): void {
    const r = view();
    const movie = currentMovieDetails();
    if (!r || !movie || !session.isOpen('movie')) return;
    deps.showAppScreen(SCREEN_ID);
    drawPlayLabel(r, movieId(movie));
  }

  function focusMovieWatchButton(): void {
    const r = view();
    // `preventScroll` keeps the browser from moving the page to bring the button into view.
    if (r && session.isOpen('movie')) r.play.focus({ preventScroll: true });
  }

  return { openMovieDetails, fecharMovieDetailsScreen, assistirFilmeDetalhes, toggleFavFilmeDetalhes, showMovieDetailsScreen, focusMovieWatchButton };
}
