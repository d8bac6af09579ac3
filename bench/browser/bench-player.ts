/**
 * The real player unit as the benchmarks' pages run it: signed in as the given account, on the
 * home tab, with every request it makes of other areas answered by nothing.
 */
import { createPlayer } from '../../app/src/player/index';
import { currentUser, setUser } from '../../app/src/core/session-state';
import { currentTab, setCurrentTab } from '../../app/src/core/tab-state';

export interface BenchAccount { server: string; login: string; senha: string }

export function createBenchPlayer(account: BenchAccount) {
  setUser({ login: account.login, senha: account.senha, server_url: account.server });
  setCurrentTab('home');
  const none = () => undefined;
  const player = createPlayer({
    user: () => currentUser(), currentTab: () => currentTab(), hasMovieDetails: () => false,
    isFavorite: () => false, toggleFavorite: () => false, formatMediaUrl: (url) => String(url ?? ''), enterMiniPlayer: none,
    setDpadFocus: none, resumeLiveMini: none, focusActiveLiveChannel: none, showMovieDetailsScreen: none, focusMovieWatchButton: none,
    playNextChannel: none, playPrevChannel: none, findNextSeriesEpisode: () => null, playEpisode: none,
    getNextSuggestedMovie: () => null, playMovie: none, canRecordLive: () => false, toggleLiveRecording: () => Promise.resolve(false),
    isLiveRecording: () => false, subscribeLiveRecording: () => none, refreshWatchHistoryRows: none, openMultiview: none, openRecordings: none,
    liveChannel: () => null, nowNext: () => Promise.resolve(null), liveChannelList: () => ({ group: '', channels: [] }), tuneLiveChannel: none,
  }, document);
  const video = document.querySelector<HTMLVideoElement>('#player-video')!;
  return { player, video };
}
