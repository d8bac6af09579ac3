/** Failures the engine raises itself; each keeps the underlying error as `cause`. */

export class UpstreamError extends Error {
  override readonly name: string = 'UpstreamError';
}

/** The connection was silent for the whole inactivity time-out. */
export class UpstreamTimeoutError extends UpstreamError {
  override readonly name: string = 'UpstreamTimeoutError';
}

/** A buffered reply grew past the size its caller allows (endless media under a playlist name). */
export class BodyTooLargeError extends UpstreamError {
  override readonly name: string = 'BodyTooLargeError';
}

/** The target could not be used as an http(s) address. */
export class InvalidTargetError extends UpstreamError {
  override readonly name: string = 'InvalidTargetError';
}

/** A reply with a status of its own, raised by a route and mapped to JSON in one place. */
export class RouteReplyError extends Error {
  override readonly name: string = 'RouteReplyError';
  constructor(readonly status: number, message: string) {
    super(message);
  }
}
