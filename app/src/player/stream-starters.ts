/**
 * The three ways a request is played: the MPEG-TS player, the HLS player, or the media
 * element alone. Each start checks that its player is still the current one before acting
 * on a late event, so a torn-down player never touches the next stream.
 */
import type { ErrorData } from 'hls.js';
import type { KorvoPlayer, PlayerRequest } from './korvo-player';
import { PLAYER_MESSAGES as MSG, liveFailureText } from './player-messages';
import { attachThenLoad } from '../core/media-attach';
import { classifyHlsFailure } from './hls-failure';
import { buildFallbackUrl, hlsSettings, mpegtsSettings, mpegtsSource, retryUrl } from './stream-choice';

const HLS_RELOAD_MS = 1_500;

export function startTs(p: KorvoPlayer, request: PlayerRequest): void {
  const token = p.startToken;
  const mpegts = p.env.mpegts;
  const video = p.video;
  if (mpegts && mpegts.isSupported()) {
    try {
      const live = request.type !== 'catchup';
      const player = mpegts.createPlayer(mpegtsSource(request.url, live), mpegtsSettings(live));
      // Listening before anything loads: mpegts.js throws an `error` event nobody listens to into the page.
      player.on(mpegts.Events.ERROR, (type: unknown, detail: unknown) => {
        if (p.tsPlayer !== player) return;
        p.env.log.warn('Erro MPEG-TS:', type, detail);
        p.cancelWatchdog();
        p.setLoading(false);
        p.showError(liveFailureText(request._fallbackTried, MSG.tsStreamFailed));
      });
      p.tsPlayer = player;
      player.attachMediaElement(video);
      player.load();
      Promise.resolve(player.play()).then(() => {
        if (token !== p.startToken || p.tsPlayer !== player) return;
        p.cancelWatchdog();
        p.setLoading(false);
        p.hideError();
      }, (err: unknown) => p.onPlayRefused(err, token));
    } catch (err) {
      p.env.log.warn('Erro ao iniciar MPEG-TS:', err);
      p.cancelWatchdog();
      p.showError(liveFailureText(request._fallbackTried, MSG.tsStartFailed));
    }
  } else if (video.canPlayType('video/mp2t')) {
    video.src = request.url;
    p.playVideo(token);
  } else {
    p.cancelWatchdog();
    p.setLoading(false);
    p.showError(MSG.tsUnsupported);
  }
}

export function startHls(p: KorvoPlayer, request: PlayerRequest): void {
  const token = p.startToken;
  const Hls = p.env.Hls;
  const video = p.video;
  if (Hls && Hls.isSupported()) {
    const hls = new Hls(hlsSettings());
    p.hls = hls;
    for (const listen of p.hlsListeners) listen(hls);
    // Network failures are counted for this start only.
    let networkErrors = 0;
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      if (p.hls !== hls) return;
      p.cancelWatchdog();
      p.setLoading(false);
      p.hideError();
      p.playVideo(token);
    });
    hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
      if (p.hls !== hls) return;
      if (!data.fatal) {
        p.env.log.info('HLS (não fatal):', data.details);
        return;
      }
      p.env.log.warn('HLS fatal:', data.type, data.details);
      const action = classifyHlsFailure(data, networkErrors);
      switch (action.kind) {
        case 'manifest':
          if (!tryFallback(p, request)) fail(p, MSG.hlsManifestDown);
          break;
        case 'network-retry':
          networkErrors += 1;
          setTimeout(() => {
            if (p.hls === hls) hls.startLoad();
          }, HLS_RELOAD_MS);
          break;
        case 'network-give-up':
          networkErrors += 1;
          fail(p, MSG.hlsNetwork);
          break;
        case 'recover-media':
          hls.recoverMediaError();
          break;
        default:
          fail(p, MSG.hlsOther);
      }
    });
    attachThenLoad(Hls, hls, video, request.url);
  } else if (video.canPlayType('application/vnd.apple.mpegurl')) {
    p.cancelWatchdog();
    video.src = request.url;
    video.load();
    p.playVideo(token);
  } else {
    p.cancelWatchdog();
    p.setLoading(false);
    p.showError(MSG.hlsUnsupported);
  }
}

function fail(p: KorvoPlayer, message: string): void {
  p.cancelWatchdog();
  p.destroyHls();
  p.setLoading(false);
  p.showError(message);
}

/** One retry per request through the engine in the other format; false when none is left. */
function tryFallback(p: KorvoPlayer, request: PlayerRequest): boolean {
  if (request._fallbackTried) return false;
  request._fallbackTried = true;
  const user = p.env.user();
  const alt = buildFallbackUrl(request, {
    engineUrl: p.env.engineUrl, isDesktop: p.env.isDesktop, serverUrl: user?.server_url, login: user?.login, senha: user?.senha,
  });
  if (!alt || alt.url === request.url) return false;
  p.destroyHls();
  request.url = alt.url;
  if (alt.ext === 'ts') request.format = 'ts';
  p.scheduleFallbackRestart(request);
  return true;
}

/** An on-demand file. `retryAt` (clock ms) makes the one cache-bypass retry of a failed file; its refusal is ignored. */
export function startFile(p: KorvoPlayer, request: PlayerRequest, retryAt?: number): void {
  const video = p.video;
  p.cancelWatchdog();
  video.src = retryAt === undefined ? request.url : retryUrl(request.url, retryAt);
  video.load();
  if (retryAt === undefined) p.playVideo(p.startToken);
  else video.play().catch(() => undefined);
}
