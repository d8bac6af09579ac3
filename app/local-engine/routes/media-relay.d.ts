/**
 * The media side of "/stream": one upstream reply piped to the client as it arrives, with
 * backpressure, so media is never held in memory. The two connections live and die
 * together: a client that hangs up destroys the upstream request at once, and an upstream
 * that breaks off or stalls past its inactivity time-out cuts the client reply (a cut, not
 * a clean end, so the player never takes a truncated body for a whole one).
 */
import type { IncomingMessage } from 'node:http';
import type { RouteContext } from '../route-context';
/** The headers of a relayed media reply, beyond the cross-origin ones. */
export declare function mediaHeaders(upstream: IncomingMessage['headers'], target: string): Record<string, string | undefined>;
export declare function relayMedia(ctx: RouteContext, target: string, timeoutMs: number): Promise<void>;
