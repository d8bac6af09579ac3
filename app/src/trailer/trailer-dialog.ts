/**
 * The trailer dialog: the video site's embedded player for a movie or series, found from the
 * catalogue's trailer field or through the trailer lookup, with remote-style controls. In
 * desktop mode the controls drive the embedded player through the bridge and a 400 ms sync
 * keeps the play/pause label true to what the player does; the site's frame commands are the
 * fallback. Closing stops the sync and empties the frame, so nothing keeps playing.
 */
import type { DesktopAPI } from '../../shared/bridge-contract';
import { createLogger } from '../../shared/logger';
import { Disposables } from '../core/disposables';
import {
  LOOKUP_TIMEOUT_MS, PLAY_NOW_FOCUS_MS, SPINNER_MAX_MS, STATE_SYNC_MS, TRAILER_BUTTON_FOCUS_MS, TRAILER_TEXT as T,
  type TrailerOrigin, type VideoSiteOrigins, cleanTrailerTitle, extractYouTubeId, frameCommand, lookupUrl, playNowLabel,
  readTrailerReply, replyOk, replyPlayState, searchAddresses, videoAddresses,
} from './trailer-rules';
import { buildTrailerDialogView, type TrailerDialogView } from './trailer-dialog-view';

const log = createLogger('trailer');

/** What the dialog asks of the rest of the page. */
export interface TrailerDeps {
  /** Whether the full player is on screen. */
  isPlayerActive(): boolean;
  /** The full player's video element, once the player exists. */
  playerVideo(): HTMLVideoElement | null;
  closePlayer(): void;
  stopLiveMini(): void;
  setDpadFocus(el: Element | null): void;
  /** The movie details' play: the dialog's play-now for a movie. */
  assistirFilmeDetalhes(): void;
  /** The series details' main play: the dialog's play-now for a series. */
  assistirSeriePrincipal(): void;
}

export interface TrailerEnv {
  doc: Document;
  win: Window;
  api(): DesktopAPI | null;
  deps: TrailerDeps;
  sites: VideoSiteOrigins;
  /** Sent as the embedding origin (the page itself has none in desktop mode). */
  siteOrigin: string;
  lookupBase: string;
  fetch: typeof fetch;
}

export class TrailerDialog {
  trailerOriginScreen: TrailerOrigin = 'movie';
  trailerIsPlaying = true;
  currentTrailerWatchUrl = '';
  private viewRefs: TrailerDialogView | null = null;
  /** Counts openings, so a lookup that answers after the dialog moved on is dropped. */
  private opening = 0;
  /** The frame's listeners, the timers and a lookup under way. */
  private readonly disposables = new Disposables();
  private readonly spinnerTimer = this.disposables.slot();
  private stopSync: (() => void) | null = null;

  constructor(private readonly env: TrailerEnv) {}

  /** Whether the play/pause label follows the embedded player (desktop mode, while open). */
  get isSyncing(): boolean {
    return this.stopSync !== null;
  }

  get view(): TrailerDialogView | null {
    if (this.viewRefs?.root.isConnected) return this.viewRefs;
    let root = this.env.doc.getElementById('trailer-modal');
    if (!root) {
      root = this.env.doc.createElement('div');
      root.id = 'trailer-modal';
      root.hidden = true;
      this.env.doc.body.append(root);
    }
    const v = buildTrailerDialogView(this.env.doc, root);
    this.wire(v);
    this.viewRefs = v;
    return v;
  }

  isOpen(): boolean {
    const root = this.viewRefs?.root;
    return !!root && root.isConnected && !root.hidden;
  }

  private wire(v: TrailerDialogView): void {
    const d = this.disposables;
    d.listen(v.root, 'click', (e) => {
      if (!v.card.contains(e.target as Node)) this.fecharTrailerModal();
    });
    d.listen(v.closeBtn, 'click', () => this.fecharTrailerModal());
    d.listen(v.backToDetails, 'click', () => this.fecharTrailerModal());
    d.listen(v.back10, 'click', () => void this.seekTrailerRelative(-10));
    d.listen(v.fwd10, 'click', () => void this.seekTrailerRelative(10));
    d.listen(v.toggle, 'click', () => void this.toggleTrailerPlayPause());
    d.listen(v.youtube, 'click', () => this.abrirTrailerNoYouTube());
    d.listen(v.playNow, 'click', () => this.iniciarReproducaoAposTrailer());
    d.listen(v.frame, 'load', () => {
      if (!this.isOpen() || !v.frame.getAttribute('src') || v.frame.getAttribute('src') === 'about:blank') return;
      this.hideSpinner();
      this.startTrailerStateSync();
    });
  }

  setTrailerTogglePlayLabel(playing: boolean): void {
    const v = this.view;
    if (!v) return;
    v.toggleLabel.textContent = playing ? T.pause : T.play;
    v.toggleIcon.textContent = playing ? '❚❚' : '▶';
    v.toggle.classList.toggle('is-paused', !playing);
  }

  private hideSpinner(): void {
    if (this.viewRefs) this.viewRefs.spinner.hidden = true;
  }

  private stopWhatPlays(): void {
    const { deps } = this.env;
    try {
      const video = deps.playerVideo();
      if (deps.isPlayerActive() || (video && !video.paused)) deps.closePlayer();
    } catch (err) {
      log.warn('Erro ao fechar o player antes do trailer:', err);
    }
    try {
      deps.stopLiveMini();
    } catch (err) {
      log.warn('Erro ao parar a prévia ao vivo antes do trailer:', err);
    }
  }

  async exibirModalTrailer(title: string, year = '', trailerField = ''): Promise<void> {
    const v = this.view;
    if (!v) return;
    this.stopWhatPlays();
    this.stopTrailerStateSync();
    const token = ++this.opening;
    this.trailerIsPlaying = true;
    this.setTrailerTogglePlayLabel(true);
    const clean = cleanTrailerTitle(title);
    v.title.textContent = `${T.titlePrefix}${clean}`;
    v.playNow.textContent = playNowLabel(this.trailerOriginScreen);
    v.spinner.hidden = false;
    // An earlier trailer still in the frame goes first; an empty frame (the usual case) stays empty.
    if (v.frame.getAttribute('src')) v.frame.src = 'about:blank';
    v.root.hidden = false;
    v.root.classList.add('active');
    this.spinnerTimer.set(() => this.hideSpinner(), SPINNER_MAX_MS);
    this.disposables.timeout(() => this.env.deps.setDpadFocus(v.playNow), PLAY_NOW_FOCUS_MS);

    const { sites, siteOrigin } = this.env;
    let embedUrl = '';
    const id = extractYouTubeId(trailerField, sites);
    if (id) {
      const found = videoAddresses(id, sites.youtubeOrigin, siteOrigin);
      embedUrl = found.embedUrl;
      this.currentTrailerWatchUrl = found.watchUrl;
    } else {
      const reply = await this.lookup(clean, year, trailerField);
      if (token !== this.opening || !this.isOpen()) return;
      if (reply) {
        embedUrl = reply.embedUrl;
        if (reply.watchUrl) this.currentTrailerWatchUrl = reply.watchUrl;
      }
    }
    if (!embedUrl) {
      const search = searchAddresses(clean, sites.youtubeOrigin, siteOrigin);
      embedUrl = search.embedUrl;
      this.currentTrailerWatchUrl = search.watchUrl;
    }
    v.frame.referrerPolicy = 'strict-origin-when-cross-origin';
    v.frame.src = embedUrl;
  }

  private async lookup(title: string, year: string, ytId: string): Promise<{ embedUrl: string; watchUrl: string | null } | null> {
    const controller = new AbortController();
    const stopTimer = this.disposables.timeout(() => controller.abort(), LOOKUP_TIMEOUT_MS);
    // A dispose while the lookup runs cancels it.
    const stopLookup = this.disposables.add(() => controller.abort());
    try {
      const url = lookupUrl(this.env.lookupBase, { title, year, ytId, origin: this.env.siteOrigin });
      const res = await this.env.fetch(url, { signal: controller.signal });
      const body: unknown = await res.json().catch(() => null);
      return readTrailerReply(res.ok, body, this.env.sites);
    } catch {
      // unreachable, slow or not JSON: the site's own search list takes its place
      return null;
    } finally {
      stopTimer();
      stopLookup();
    }
  }

  startTrailerStateSync(): void {
    this.stopTrailerStateSync();
    const api = this.env.api();
    if (!api || typeof api.trailerControl !== 'function') return;
    this.stopSync = this.disposables.interval(() => {
      if (!this.isOpen()) {
        this.stopTrailerStateSync();
        return;
      }
      api.trailerControl('getState').then((reply) => {
        const playing = replyPlayState(reply);
        if (playing === null || playing === this.trailerIsPlaying || !this.isOpen()) return;
        this.trailerIsPlaying = playing;
        this.setTrailerTogglePlayLabel(playing);
      }, () => undefined);
    }, STATE_SYNC_MS);
  }

  stopTrailerStateSync(): void {
    this.stopSync?.();
    this.stopSync = null;
  }

  sendTrailerCommand(func: string, args: readonly unknown[] = []): void {
    try {
      this.viewRefs?.frame.contentWindow?.postMessage(frameCommand(func, args), '*');
    } catch {
      // the frame is gone: nothing to command
    }
  }

  private async control(action: string, value?: number): Promise<unknown> {
    const api = this.env.api();
    if (!api || typeof api.trailerControl !== 'function') return null;
    try {
      return await api.trailerControl(action, value);
    } catch {
      return null;
    }
  }

  async toggleTrailerPlayPause(): Promise<void> {
    const reply = await this.control('togglePlay');
    const playing = replyPlayState(reply);
    if (playing !== null) {
      this.trailerIsPlaying = playing;
      this.setTrailerTogglePlayLabel(playing);
      return;
    }
    if (this.trailerIsPlaying) {
      this.sendTrailerCommand('pauseVideo');
      this.trailerIsPlaying = false;
    } else {
      this.sendTrailerCommand('playVideo');
      this.trailerIsPlaying = true;
    }
    this.setTrailerTogglePlayLabel(this.trailerIsPlaying);
  }

  async seekTrailerRelative(seconds: number): Promise<void> {
    if (replyOk(await this.control('seekRelative', seconds))) return;
    this.sendTrailerCommand('seekTo', [seconds, true]);
  }

  abrirTrailerNoYouTube(): void {
    if (!this.currentTrailerWatchUrl) return;
    this.env.win.open(this.currentTrailerWatchUrl, '_blank', 'noopener');
  }

  fecharTrailerModal(): void {
    this.stopTrailerStateSync();
    this.opening += 1;
    const v = this.viewRefs;
    if (!v) return;
    const wasOpen = !v.root.hidden;
    v.root.hidden = true;
    v.root.classList.remove('active');
    this.spinnerTimer.clear();
    if (wasOpen) void this.control('pause');
    this.sendTrailerCommand('pauseVideo');
    this.sendTrailerCommand('stopVideo');
    v.frame.src = 'about:blank';
    v.frame.removeAttribute('src');
    if (!wasOpen) return;
    const origin = this.trailerOriginScreen;
    this.disposables.timeout(() => {
      const btn = this.env.doc.getElementById(origin === 'series' ? 'series-details-trailer-btn' : 'movie-details-trailer-btn');
      this.env.deps.setDpadFocus(btn);
    }, TRAILER_BUTTON_FOCUS_MS);
  }

  iniciarReproducaoAposTrailer(): void {
    const origin = this.trailerOriginScreen;
    this.fecharTrailerModal();
    if (origin === 'series') this.env.deps.assistirSeriePrincipal();
    else this.env.deps.assistirFilmeDetalhes();
  }

  /** Closes the dialog and lets go of its listeners and timers; the next opening wires it again. */
  dispose(): void {
    this.fecharTrailerModal();
    this.disposables.dispose();
    this.stopSync = null;
    this.viewRefs = null;
  }
}
