/**
 * The three ways a request is played: the MPEG-TS player, the HLS player, or the media
 * element alone, each through the player's media session. Each start checks that its player
 * is still the attached one before acting on a late event, so a torn-down player never
 * touches the next stream. This part owns the pending HLS reloads and the one retry of a
 * failed file.
 */
import type { ErrorData } from 'hls.js';
import type { PlayerCore, PlayerRequest, StreamStarters } from './player-parts';
import { PLAYER_MESSAGES as MSG, liveFailureText } from './player-messages';
import { classifyHlsFailure } from './hls-failure';
import { isOnDemand } from './playback-kinds';
import { buildFallbackUrl, choosePlayMode, hlsSettings, mpegtsSettings, mpegtsSource, retryUrl } from './stream-choice';

const HLS_RELOAD_MS = 1_500;

export function createStreamStarters(p: PlayerCore): StreamStarters {
  const { media, video } = p;
  const reloads = p.disposables.slot();
  let vodRetried = false;

  function fail(message: string): void {
    p.cancelWatchdog();
    media.releaseHls();
    p.setLoading(false);
    p.showError(message);
  }

  function startTs(request: PlayerRequest): void {
    const token = p.startToken();
    const mpegts = p.env.libraries()?.mpegts ?? null;
    if (mpegts && mpegts.isSupported()) {
      try {
        const live = request.type !== 'catchup';
        const player = mpegts.createPlayer(mpegtsSource(request.url, live), { ...mpegtsSettings(live), ...p.timeshift.tsOverrides() });
        // Listening before anything loads: mpegts.js throws an `error` event nobody listens to into the page.
        player.on(mpegts.Events.ERROR, (type: unknown, detail: unknown) => {
          if (!media.isTs(player)) return;
          p.env.log.warn('Erro MPEG-TS:', type, detail);
          p.cancelWatchdog();
          p.setLoading(false);
          p.showError(liveFailureText(request._fallbackTried, MSG.tsStreamFailed));
        });
        media.attachTs(player);
        media.playOrMute(token, {
          play: () => player.play(),
          onStarted: () => {
            if (!media.isTs(player)) return;
            p.cancelWatchdog();
            p.setLoading(false);
            p.hideError();
          },
          onMuted: () => mutedStart(),
        });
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

  function mutedStart(): void {
    p.controls.updateVolumeUi();
    p.showUnmutePrompt();
  }

  /** One retry per request through the engine in the other format; false when none is left. */
  function tryFallback(request: PlayerRequest): boolean {
    if (request._fallbackTried) return false;
    request._fallbackTried = true;
    const user = p.deps.user();
    const alt = buildFallbackUrl(request, {
      engineUrl: p.env.engineUrl, isDesktop: p.env.isDesktop, serverUrl: user?.server_url, login: user?.login, senha: user?.senha,
    });
    if (!alt || alt.url === request.url) return false;
    media.releaseHls();
    request.url = alt.url;
    if (alt.channel) request.channel = alt.channel;
    if (alt.ext === 'ts') request.format = 'ts';
    p.scheduleRestart(request);
    return true;
  }

  function startHls(request: PlayerRequest): void {
    const token = p.startToken();
    const Hls = p.env.libraries()?.Hls ?? null;
    if (Hls && Hls.isSupported()) {
      const hls = new Hls(hlsSettings());
      media.useHls(hls);
      p.announceHls(hls);
      // Network failures are counted for this start only.
      let networkErrors = 0;
      hls.on(Hls.Events.MANIFEST_PARSED, () => {
        if (!media.isHls(hls)) return;
        p.cancelWatchdog();
        p.setLoading(false);
        p.hideError();
        p.playVideo(token);
      });
      hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
        if (!media.isHls(hls)) return;
        if (!data.fatal) {
          p.env.log.info('HLS (não fatal):', data.details);
          return;
        }
        p.env.log.warn('HLS fatal:', data.type, data.details);
        const action = classifyHlsFailure(data, networkErrors);
        switch (action.kind) {
          case 'manifest':
            if (!tryFallback(request)) fail(MSG.hlsManifestDown);
            break;
          case 'network-retry':
            networkErrors += 1;
            reloads.set(() => {
              if (media.isHls(hls)) hls.startLoad();
            }, HLS_RELOAD_MS);
            break;
          case 'network-give-up':
            networkErrors += 1;
            fail(MSG.hlsNetwork);
            break;
          case 'recover-media':
            hls.recoverMediaError();
            break;
          default:
            fail(MSG.hlsOther);
        }
      });
      media.attachHls(Hls, hls, request.url);
    } else if (video.canPlayType('application/vnd.apple.mpegurl')) {
      p.cancelWatchdog();
      media.attachNative(request.url);
      p.playVideo(token);
    } else {
      p.cancelWatchdog();
      p.setLoading(false);
      p.showError(MSG.hlsUnsupported);
    }
  }

  /** An on-demand file. `retryAt` (clock ms) makes the one cache-bypass retry of a failed file; its refusal is ignored. */
  function startFile(request: PlayerRequest, retryAt?: number): void {
    p.cancelWatchdog();
    media.attachNative(retryAt === undefined ? request.url : retryUrl(request.url, retryAt));
    if (retryAt === undefined) p.playVideo();
    else video.play().catch(() => undefined);
  }

  return {
    start: (request) => {
      const mode = choosePlayMode(request);
      if (mode === 'ts') startTs(request);
      else if (mode === 'hls') startHls(request);
      else if (!p.mediaPath.start(request)) startFile(request);
    },
    startTs,
    retryAfterMediaError: (request, code) => {
      // A picture or sound the page cannot decode goes to the engine's remux first.
      if ((code === 3 || code === 4) && p.mediaPath.recoverFromError(request)) return true;
      if (code !== 4 || !isOnDemand(request.type) || vodRetried) return false;
      vodRetried = true;
      startFile(request, p.env.now());
      return true;
    },
    reset: () => {
      reloads.clear();
      vodRetried = false;
      p.mediaPath.reset();
    },
  };
}
