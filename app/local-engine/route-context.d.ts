import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LocalEngine } from './local-engine';
/** What a route handler gets: the engine, the raw exchange, and the query decoded by form rules. */
export interface RouteContext {
    readonly engine: LocalEngine;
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
