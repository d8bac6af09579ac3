/**
 * Operations that one screen offers the others, by their well-known names. Screens register
 * what they own at start-up (`provideScreenOps`); callers go through `screenOps` so that
 * the frame, the player and the screens can call each other without import cycles. An
 * operation that no screen provides yet is simply absent — callers check before calling.
 */
import type { ArchivedEntry } from '../guide/short-guide-archive';
import type { ItemUnlockRequest } from '../parental/parental-requests';
import type { PlaybackRequest } from './playback-request';
import type { NextSeriesEpisode } from '../details/details-context';
import type { ChromePlayer } from '../window-controls/chrome-player';

export type { ChromePlayer };

export interface ScreenOps {
  // frame and navigation
  switchTab(tabName: string): void;
  pararTodasReproducoes(): void;
  pushAppHistory(name: string): void;
  handleSmartTvBackAction(): void;
  setDpadFocus(el: Element | null, shouldScroll?: boolean): void;
  // home, grids, favorites
  renderHomeScreen(): void | Promise<void>;
  /** The home screen's cached movie or series list, or none while it has not loaded one. */
  homeCachedItems(kind: 'movies' | 'series'): ReadonlyArray<Record<string, unknown>> | null;
  /** Redraws "Continuar assistindo" and "Canais recentes" where the home screen shows. */
  refreshWatchHistoryRows(): void;
  playMovie(movie: Record<string, unknown>, resumeTime?: number): void;
  playNextChannel(): void;
  playPrevChannel(): void;
  /** The movie to offer after `currentMovieId` ends, or none. */
  getNextSuggestedMovie(currentMovieId: string | number): Record<string, unknown> | null;
  loadCategories(type: 'movie' | 'series'): void | Promise<void>;
  renderFavorites(): void;
  /** The grid's category list and choice, for the adult lock after a group unlock. */
  renderCategories(): void;
  selectCategory(catId: string, element?: Element | null): void | Promise<void>;
  /** With an empty term: the grid's chosen category again (the global search was cleared). */
  filterStreams(term: string): void;
  /** Starts the channel at a position of the grid's list. */
  playChannelByIndex(index: number): void;
  // live screen and its preview
  renderLiveScreen(): void | Promise<void>;
  renderLiveCategoriesList(): void;
  selectLiveCategory(catId: string, catName?: string): void | Promise<void>;
  stopLiveMini(): void;
  resumeLiveMini(): void;
  hasActivePlayback(): boolean;
  focusActiveLiveChannel(): void;
  playChannel(streamId: string | number, name?: string, icon?: string, category?: string): void;
  mudarCanalLiveMini(step: number): void;
  // the programme guide
  renderGuideScreen(): void | Promise<void>;
  stopGuide(): void;
  /** After a group unlock with the PIN on the guide tab. */
  showUnlockedGuideGroup(catId: string, catName: string): void;
  /** Past programmes of a channel that its archive keeps, for the live preview's short guide. */
  archivedProgrammes(channel: Record<string, unknown>): Promise<ArchivedEntry[]>;
  // details, trailers, provider, search, settings
  showMovieDetailsScreen(): void;
  playEpisode(
    episodeId: string | number, title: string, ext: string, seasonNum: string | number, episodeNum: string | number,
    playlist?: ReadonlyArray<Record<string, unknown>>, index?: number, resumeTime?: number,
  ): void;
  findNextSeriesEpisode(request: PlaybackRequest): NextSeriesEpisode | null;
  focusMovieWatchButton(): void;
  /** The movie details' play (or resume); also the trailer dialog's play-now for a movie. */
  assistirFilmeDetalhes(): void;
  /** The series details' main play; also the trailer dialog's play-now for a series. */
  assistirSeriePrincipal(): void;
  /** Resumes the series' last-watched episode at its saved position. */
  resumeSavedSeriesEpisode(seriesId: string | number): void;
  fecharProviderScreen(): void;
  abrirProviderScreen(providerKey: string, providerName: string, iconPath?: string): void | Promise<void>;
  filtrarProviderTab(tab: 'all' | 'movies' | 'series'): void;
  limparBuscaProvider(): void;
  focarBuscaProvider(): void;
  closeDetailsScreens(): void;
  /** Trailer of the movie on the details screen (`currentMovieDetails`). */
  abrirTrailerFilme(): void;
  /** Trailer of the series on the details screen (`currentSeriesDetails`). */
  abrirTrailerSerie(): void;
  /** The same two by origin screen. */
  abrirTrailerModal(origin: 'movie' | 'series'): void;
  /** Finds the trailer of a title (trailer field: a video id or address, or empty) and opens the dialog. */
  exibirModalTrailer(title: string, year?: string, trailerField?: string): void | Promise<void>;
  /** Closes the trailer dialog and stops its video; safe when it is not open. */
  fecharTrailerModal(): void;
  isTrailerModalOpen(): boolean;
  openSettingsModal(): void;
  closeSettingsModal(): void;
  toggleFloatingSearch(): void;
  closeFloatingSearch(): void;
  // adult lock
  closeParentalModal(): void;
  isParentalModalOpen(): boolean;
  solicitarSenhaGrupoAdulto(catId: unknown, catName: unknown, type?: string | null): void;
  solicitarDesbloqueioIndividual(request: ItemUnlockRequest): void;
  /** The settings dialog's tab "ADULTO". */
  buildParentalSettingsPanel(): HTMLElement;
  initParentalSettingsUI(): void;
  saveParentalToggles(): void;
  // the full player
  playStream(request: PlaybackRequest): void;
  // recordings
  openRecordings(): void;
  /** Starts or stops recording the live channel of `request`; gives whether it records afterwards. */
  toggleLiveRecording(request: PlaybackRequest): Promise<boolean>;
  isLiveRecording(channelId: string | number): boolean;
  /** Told when a recording started from the player begins or ends (also by itself); returns the remover. */
  subscribeLiveRecording(listener: (channelId: string, recording: boolean) => void): () => void;
  /** Puts the player screen in full-screen mode; a refusal is ignored. */
  requestPlayerFullscreen(): void;
  closePlayer(): void;
  requestClosePlayer(): void;
  isPlayerActive(): boolean;
  isExitConfirmOpen(): boolean;
  confirmExitPlayback(): void;
  /** Creates the one player object; called first at start-up, before the frame is wired. */
  createPlayer(): void;
  hidePlayerExitConfirm(): void;
  // screens the frame closes and opens
  fecharMovieDetailsScreen(): void;
  fecharSeriesDetailsScreen(): void;
  openMovieDetails(movie: Record<string, unknown>): void;
  /** A series id with its title, or a series record (its `series_id`, else `id`, and its name). */
  openSeriesDetails(seriesOrId: string | number | Record<string, unknown>, name?: string): void;
  renderMoreStreams(): void;
  // header search and the provider screen's own search
  executeGlobalSearch(text: string): void;
  clearFloatingSearch(): void;
  clearGlobalSearchCache(): void;
  playGlobalSearchChannel(channel: Record<string, unknown>): void;
  switchSettingsTab(tab: string): void;
  filtrarProviderBusca(query: string): void;
  // window chrome
  isMiniPlayerMode(): boolean;
  /** Redraws the mini-player overlay's icons, title and progress. */
  syncMiniPlayerHud(forcePaused?: boolean): void;
  /** The full player as the window chrome drives it, once it exists. */
  chromePlayer(): ChromePlayer | null;
}


export const screenOps: Partial<ScreenOps> = {};

export function provideScreenOps(ops: Partial<ScreenOps>): void {
  Object.assign(screenOps, ops);
}
