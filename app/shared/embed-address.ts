/** The parts of an address that the embed rule reads. */
export interface EmbedAddress {
  readonly host: string;
  readonly pathname: string;
}

interface UrlParts extends EmbedAddress {
  readonly protocol: string;
}

// Reached through globalThis: this layer runs in Node and in the page and declares neither's globals.
const UrlCtor = (globalThis as unknown as { URL: new (url: string) => UrlParts }).URL;

/** An http(s) address on a video site's "/embed" path, parsed; null for anything else. Hosts are the caller's rule. */
export function parseEmbedAddress(url: string): EmbedAddress | null {
  let parsed: UrlParts;
  try {
    parsed = new UrlCtor(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  return /^\/embed(\/|$)/.test(parsed.pathname) ? parsed : null;
}
