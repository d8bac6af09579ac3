/**
 * The trailer area: one dialog for the page. The details screens open it with
 * `abrirTrailerFilme` / `abrirTrailerSerie` (or `abrirTrailerModal('movie' | 'series')`);
 * `fecharTrailerModal` closes it and is safe to call at any time. The titles come from the
 * details screens' records (details-state).
 */
import { CPANEL_TRAILER_URL, IS_DESKTOP, PAGE_CONFIG, desktopApi } from '../core/endpoints';
import { currentMovieDetails, currentSeriesDetails } from '../details/details-state';
import { TrailerDialog, type TrailerDeps } from './trailer-dialog';
import { type TrailerOrigin, movieTrailerRequest, seriesTrailerRequest } from './trailer-rules';

export type { TrailerDeps } from './trailer-dialog';

export interface TrailerArea {
  /** Trailer of the movie on the details screen. */
  abrirTrailerFilme(): void;
  /** Trailer of the series on the details screen. */
  abrirTrailerSerie(): void;
  /** The same two by origin screen. */
  abrirTrailerModal(origin: TrailerOrigin): void;
  /** Finds the trailer of a title (trailer field: a video id or address, or empty) and opens the dialog. */
  exibirModalTrailer(title: string, year?: string, trailerField?: string): Promise<void>;
  /** Closes the dialog and stops its video; safe when it is not open. */
  fecharTrailerModal(): void;
  isTrailerModalOpen(): boolean;
  dispose(): void;
}

/** The desktop page has no web origin of its own; the site's stands in for it. */
function embeddingOrigin(): string {
  if (IS_DESKTOP) return PAGE_CONFIG.siteOrigin;
  const own = globalThis.location?.origin;
  return own && /^https?:/.test(own) ? own : PAGE_CONFIG.siteOrigin;
}

export function createTrailer(deps: TrailerDeps, doc: Document = document): TrailerArea {
  const dialog = new TrailerDialog({
    doc,
    win: doc.defaultView ?? window,
    api: desktopApi,
    deps,
    sites: {
      youtubeOrigin: PAGE_CONFIG.youtubeOrigin,
      youtubeNoCookieOrigin: PAGE_CONFIG.youtubeNoCookieOrigin,
      youtubeShortOrigin: PAGE_CONFIG.youtubeShortOrigin,
    },
    siteOrigin: embeddingOrigin(),
    lookupBase: CPANEL_TRAILER_URL,
    fetch: (input, init) => fetch(input, init),
  });

  const open = (origin: TrailerOrigin): void => {
    const record = (origin === 'series' ? currentSeriesDetails() : currentMovieDetails());
    if (!record) return;
    dialog.trailerOriginScreen = origin;
    const r = origin === 'series' ? seriesTrailerRequest(record) : movieTrailerRequest(record);
    void dialog.exibirModalTrailer(r.title, r.year, r.trailerField);
  };

  return {
    abrirTrailerFilme: () => open('movie'),
    abrirTrailerSerie: () => open('series'),
    abrirTrailerModal: (origin) => open(origin === 'series' ? 'series' : 'movie'),
    exibirModalTrailer: (title, year, field) => dialog.exibirModalTrailer(title, year, field),
    fecharTrailerModal: () => dialog.fecharTrailerModal(),
    isTrailerModalOpen: () => dialog.isOpen(),
    dispose: () => dialog.dispose(),
  };
}

export { extractYouTubeId, cleanTrailerTitle } from './trailer-rules';
