import type { RouteHandler } from '../route-context';
export interface StreamTimeouts {
    /** Inactivity time-out of a playlist read. */
    playlistMs: number;
    /** Inactivity time-out of a media transfer, armed for its whole length. */
    mediaMs: number;
}
export declare const STREAM_TIMEOUTS: StreamTimeouts;
export declare function createStreamRoute(timeouts?: StreamTimeouts): RouteHandler;
export declare const handleStream: RouteHandler;
