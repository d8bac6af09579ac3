/**
 * Routing by exact path, after two checks that keep other local programs and web pages out:
 * the per-run secret prefix of the base URL, and a Host header naming the engine itself.
 * Failures of handlers become replies here and nowhere else.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LocalEngine } from './local-engine';
import type { RouteHandler } from './route-context';
export interface RouterOptions {
    engine: LocalEngine;
    routes: Readonly<Record<string, RouteHandler>>;
    secret: string;
    port: () => number;
}
export declare function createRouter({ engine, routes, secret, port }: RouterOptions): (req: IncomingMessage, res: ServerResponse) => void;
