import { handleGuide } from '../epg/guide-route';
import type { RouteHandler } from '../route-context';
import { handleActor } from './actor-route';
import { handleClearCache, handleHealth } from './engine-routes';
import { handleFavorites } from './favorites-route';
import { handleImage } from './image-route';
import { handleLivePlaylist, handleLiveRelease, handleLiveSegment, handleLiveView } from './live-route';
import { handleProbeLogin } from './probe-login-route';
import { handleRecordingItem, handleRecordings, handleRecordingsFolder } from './recordings-route';
import { handleStream } from './stream-route';
import { handleTrailer } from './trailer-route';
import { handleXtream } from './xtream-route';

/** Every route of the engine, by exact path. */
export const ROUTES: Readonly<Record<string, RouteHandler>> = {
  '/health': handleHealth,
  '/clear-cache': handleClearCache,
  '/xtream': handleXtream,
  '/probe-login': handleProbeLogin,
  '/stream': handleStream,
  '/image': handleImage,
  '/actor': handleActor,
  '/trailer': handleTrailer,
  '/favorites': handleFavorites,
  '/live': handleLiveView,
  '/live/index.m3u8': handleLivePlaylist,
  '/live/segment.ts': handleLiveSegment,
  '/live/release': handleLiveRelease,
  '/recordings': handleRecordings,
  // A key ending in "/" serves every path under it.
  '/recordings/': handleRecordingItem,
  '/recordings-folder': handleRecordingsFolder,
  '/epg': handleGuide,
};
