/**
 * The trailer dialog's entry: one dialog for the page, and its operations in the screen
 * registry. The details screens open it with `abrirTrailerFilme` / `abrirTrailerSerie` (or
 * `abrirTrailerModal('movie' | 'series')`); `fecharTrailerModal` closes it and is safe to call
 * at any time.
 */
import { CPANEL_TRAILER_URL, IS_DESKTOP, PAGE_CONFIG, desktopApi } from '../core/endpoints';
import { provideScreenOps, screenOps } from '../core/screen-ops';
import { currentMovieDetails, currentSeriesDetails } from '../details/details-state';
import { TrailerDialog } from './trailer-dialog';
import { type TrailerOrigin, movieTrailerRequest, seriesTrailerRequest } from './trailer-rules';

/** The desktop page has no web origin of its own; the site's stands in for it. */
function embeddingOrigin(): string {
  if (IS_DESKTOP) return PAGE_CONFIG.siteOrigin;
  const own = globalThis.location?.origin;
  return own && /^https?:/.test(own) ? own : PAGE_CONFIG.siteOrigin;
}

export const trailerDialog = new TrailerDialog({
  doc: document,
  win: window,
  api: desktopApi,
  ops: screenOps,
  sites: {
    youtubeOrigin: PAGE_CONFIG.youtubeOrigin,
    youtubeNoCookieOrigin: PAGE_CONFIG.youtubeNoCookieOrigin,
    youtubeShortOrigin: PAGE_CONFIG.youtubeShortOrigin,
  },
  siteOrigin: embeddingOrigin(),
  lookupBase: CPANEL_TRAILER_URL,
  fetch: (input, init) => fetch(input, init),
});

export function abrirTrailerFilme(): void {
  const movie = currentMovieDetails() as Record<string, unknown> | null;
  if (!movie) return;
  trailerDialog.trailerOriginScreen = 'movie';
  const r = movieTrailerRequest(movie);
  void trailerDialog.exibirModalTrailer(r.title, r.year, r.trailerField);
}

export function abrirTrailerSerie(): void {
  const series = currentSeriesDetails() as Record<string, unknown> | null;
  if (!series) return;
  trailerDialog.trailerOriginScreen = 'series';
  const r = seriesTrailerRequest(series);
  void trailerDialog.exibirModalTrailer(r.title, r.year, r.trailerField);
}

export function fecharTrailerModal(): void {
  trailerDialog.fecharTrailerModal();
}

provideScreenOps({
  abrirTrailerFilme,
  abrirTrailerSerie,
  abrirTrailerModal: (origin: TrailerOrigin) => (origin === 'series' ? abrirTrailerSerie() : abrirTrailerFilme()),
  exibirModalTrailer: (title, year, field) => trailerDialog.exibirModalTrailer(title, year, field),
  fecharTrailerModal,
  isTrailerModalOpen: () => trailerDialog.isOpen(),
});

export { extractYouTubeId, cleanTrailerTitle } from './trailer-rules';
