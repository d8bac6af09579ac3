/**
 * The player test page: the real player unit on a page of its own, signed in as the fake
 * account. Tests start streams through `__play` and watch the screen operations it calls.
 */
import { createPlayerInstance } from '../../../app/src/player/index';
import { setUser } from '../../../app/src/session/session-state';
import { setCurrentTab } from '../../../app/src/frame/tab-state';
import { buildStreamUrl } from '../../../app/src/core/media-urls';
import { provideScreenOps } from '../../../app/src/core/screen-ops';
import type { PlaybackRequest } from '../../../app/src/core/playback-request';

interface HarnessConfig {
  server: string;
  watchdogMs?: number;
  currentTab?: string;
}

const w = window as unknown as {
  __harness: HarnessConfig;
  __calls: string[];
  __player: unknown;
  __play(request: Omit<PlaybackRequest, 'url'> & { ext?: string }): void;
};

const cfg = w.__harness;
setUser({ login: 'u', senha: 'p', server_url: cfg.server });
setCurrentTab(cfg.currentTab ?? 'home');
const calls: string[] = [];
w.__calls = calls;
provideScreenOps({
  setDpadFocus: () => calls.push('setDpadFocus'),
  resumeLiveMini: () => calls.push('resumeLiveMini'),
  focusActiveLiveChannel: () => calls.push('focusActiveLiveChannel'),
  playNextChannel: () => calls.push('playNextChannel'),
  playPrevChannel: () => calls.push('playPrevChannel'),
});
const player = createPlayerInstance(document, cfg.watchdogMs ? { watchdogMs: cfg.watchdogMs } : {});
w.__player = player;
w.__play = (request) => {
  const ext = request.type === 'live' ? request.format ?? 'm3u8' : request.ext ?? 'mp4';
  player.playStream({ ...request, url: buildStreamUrl(request.type, request.id, ext) });
};
