/**
 * Relay addresses that the site itself wrote into a playlist carry a signature, so that
 * "stream.php?url=" relays only what an account's own playlists pointed at: the site is no
 * open relay for any address a browser makes up.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export class UrlSigner {
  constructor(private readonly secret: string) {}

  /** The signature of an upstream address and the stream it belongs to. */
  sign(url: string, stream: string): string {
    return createHmac('sha256', this.secret).update(`${stream}\n${url}`).digest('base64url').slice(0, 32);
  }

  verify(url: string, stream: string, signature: string): boolean {
    const expected = Buffer.from(this.sign(url, stream));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
