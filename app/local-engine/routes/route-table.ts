import { ENGINE_ROUTES as R, type EngineRoute } from '../../shared/engine-api';
import { GUIDE_ROUTES } from '../epg/guide-route';
import { MEDIA_ROUTES } from '../media/media-routes';
import type { RouteHandler } from '../route-context';
import { handleActor } from './actor-route';
import { handleClearCache, handleHealth } from './engine-routes';
import { handleFavorites } from './favorites-route';
import { handleSettings } from './settings-route';
import { handleImage } from './image-route';
import { liveRoutes } from '../live/live-route';
import { handleProbeLogin } from './probe-login-route';
import { RECORDING_ROUTES } from '../live/recordings-route';
import { handleStream } from './stream-route';
import { handleTrailer } from './trailer-route';
import { handleXtream } from './xtream-route';

/** Every route of the engine, by exact path (a route without a handler fails the type-check); a key ending in "/" serves every path under it. */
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
  // The subsystems own theirs.
  ...liveRoutes(handleStream),
  ...RECORDING_ROUTES,
  ...GUIDE_ROUTES,
  ...MEDIA_ROUTES,
};
