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

/**
 * A failure with the status and the user's message of its reply: raised anywhere in the engine
 * (routes, recordings, the guide, the folder setting) and turned into the reply by the router
 * alone. The underlying error, if any, goes in `cause`.
 */
export class StatusError extends Error {
  override readonly name: string = 'StatusError';
  constructor(readonly status: number, message: string, options?: ErrorOptions) {
    super(message, options);
  }

  /** Fields the reply carries beside `ok` and `erro`. */
  get replyFields(): Record<string, unknown> {
    return {};
  }
}
