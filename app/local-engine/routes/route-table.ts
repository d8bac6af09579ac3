import { ENGINE_ROUTES as R, type EngineRoute } from '../../shared/engine-api';
import { handleGuide } from '../epg/guide-route';
import { handleMediaProbe, handleMediaRemux, handleMediaSource, handleMediaSubtitles } from '../media/media-routes';
import type { RouteHandler } from '../route-context';
import { handleActor } from './actor-route';
import { handleClearCache, handleHealth } from './engine-routes';
import { handleFavorites } from './favorites-route';
import { handleSettings } from './settings-route';
import { handleImage } from './image-route';
import { handleLiveRelease, handleLiveSegment, livePlaylistRoute, liveViewRoute } from '../live/live-route';
import { handleProbeLogin } from './probe-login-route';
import { handleRecordingItem, handleRecordings, handleRecordingsFolder } from '../live/recordings-route';
import { handleStream } from './stream-route';
import { handleTrailer } from './trailer-route';
import { handleXtream } from './xtream-route';

/** Every route of the engine, by exact path (a route without a handler fails the type-check). */
export const ROUTES: Readonly<Record<EngineRoute, RouteHandler>> = {
  [R.health]: handleHealth,
  [R.clearCache]: handleClearCache,
  [R.xtream]: handleXtream,
  [R.probeLogin]: handleProbeLogin,
  [R.stream]: handleStream,
  [R.image]: handleImage,
  [R.actor]: handleActor,
  [R.trailer]: handleTrailer,
  [R.favorites]: handleFavorites,
  [R.settings]: handleSettings,
  [R.live]: liveViewRoute(handleStream),
  [R.livePlaylist]: livePlaylistRoute(handleStream),
  [R.liveSegment]: handleLiveSegment,
  [R.liveRelease]: handleLiveRelease,
  [R.recordings]: handleRecordings,
  // A key ending in "/" serves every path under it.
  [R.recordingItem]: handleRecordingItem,
  [R.recordingsFolder]: handleRecordingsFolder,
  [R.epg]: handleGuide,
  [R.mediaProbe]: handleMediaProbe,
  [R.mediaRemux]: handleMediaRemux,
  [R.mediaSubtitles]: handleMediaSubtitles,
  [R.mediaSource]: handleMediaSource,
};
