/** Failures the engine raises itself; each keeps the underlying error as `cause`. */
export declare class UpstreamError extends Error {
    readonly name: string;
}
/** The connection was silent for the whole inactivity time-out. */
export declare class UpstreamTimeoutError extends UpstreamError {
    readonly name: string;
}
/** A buffered reply grew past the size its caller allows (endless media under a playlist name). */
export declare class BodyTooLargeError extends UpstreamError {
    readonly name: string;
}
/** The target could not be used as an http(s) address. */
export declare class InvalidTargetError extends UpstreamError {
    readonly name: string;
}
/** A reply with a status of its own, raised by a route and mapped to JSON in one place. */
export declare class RouteReplyError extends Error {
    readonly status: number;
    readonly name: string;
    constructor(status: number, message: string);
}
