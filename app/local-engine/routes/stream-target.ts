/**
 * Low-latency HLS delivery directives of a "/stream" request, carried over to its upstream
 * address byte for byte.
 */

/** Low-latency HLS delivery directives that a player appends to a playlist address. */
const DIRECTIVE_PREFIX = '_HLS_';

/** The raw "_HLS_…" pairs of a request's query text, as the player wrote them. */
export function deliveryDirectives(rawSearch: string): string[] {
  const text = rawSearch.startsWith('?') ? rawSearch.slice(1) : rawSearch;
  if (!text) return [];
  return text.split('&').filter((pair) => {
    const key = pair.split('=', 1)[0];
    let decoded = key;
    try {
      decoded = decodeURIComponent(key.replace(/\+/g, ' '));
    } catch {
      // Keep the raw key.
    }
    return decoded.startsWith(DIRECTIVE_PREFIX);
  });
}

/**
 * Puts the directives into the target's query: earlier "_HLS_" pairs of the target are
 * replaced, every other byte of the address stays as it was.
 */
export function withDeliveryDirectives(target: string, directives: readonly string[]): string {
  if (!directives.length) return target;
  const hashAt = target.indexOf('#');
  const fragment = hashAt >= 0 ? target.slice(hashAt) : '';
  const head = hashAt >= 0 ? target.slice(0, hashAt) : target;
  const queryAt = head.indexOf('?');
  if (queryAt < 0) return `${head}?${directives.join('&')}${fragment}`;
  let query = head.slice(queryAt + 1);
  const pairs = query.split('&');
  if (pairs.some((pair) => pair.startsWith(DIRECTIVE_PREFIX))) {
    query = pairs.filter((pair) => !pair.startsWith(DIRECTIVE_PREFIX)).join('&');
  }
  const joiner = query === '' || query.endsWith('&') ? '' : '&';
  return `${head.slice(0, queryAt)}?${query}${joiner}${directives.join('&')}${fragment}`;
}
