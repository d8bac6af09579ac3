import type { RouteHandler } from '../route-context';
import { handleClearCache, handleHealth } from './engine-routes';
import { handleProbeLogin } from './probe-login-route';
import { handleXtream } from './xtream-route';

/** Every route of the engine, by exact path. */
export const ROUTES: Readonly<Record<string, RouteHandler>> = {
  '/health': handleHealth,
  '/clear-cache': handleClearCache,
  '/xtream': handleXtream,
  '/probe-login': handleProbeLogin,
};
