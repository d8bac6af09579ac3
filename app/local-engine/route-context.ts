import type { IncomingMessage, ServerResponse } from 'node:http';
import type { EngineServices } from './engine-services';

/** What a route handler gets: the engine's services, the raw exchange, and the query decoded by form rules. */
export interface RouteContext {
  /** The engine as routes see it: its services, never the whole `LocalEngine`. */
  readonly engine: EngineServices;
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  /** The request address with the access prefix removed. */
  readonly url: URL;
  readonly query: URLSearchParams;
  readonly method: string;
  /** Aborted when the client goes away before the reply is finished. */
  readonly signal: AbortSignal;
}

export type RouteHandler = (ctx: RouteContext) => Promise<void> | void;
