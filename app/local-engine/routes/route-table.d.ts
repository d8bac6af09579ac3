import type { RouteHandler } from '../route-context';
/** Every route of the engine, by exact path. */
export declare const ROUTES: Readonly<Record<string, RouteHandler>>;
