/** A live source that could not be read; `status` is the upstream's when it answered. */
export class LiveError extends Error {
  override readonly name: string = 'LiveError';
  constructor(message: string, readonly status = 0, options?: ErrorOptions) {
    super(message, options);
  }
}

/** An HLS source offering several qualities: the player chooses among them, so it is relayed, not buffered. */
export class MultiVariantError extends LiveError {
  override readonly name: string = 'MultiVariantError';
}
