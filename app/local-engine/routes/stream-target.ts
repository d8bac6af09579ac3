/**
 * Where a "/stream" request goes upstream: the "url" it names, or the Xtream-codes stream
 * address built from the account's credentials. Upstream addresses are joined as strings,
 * never re-serialised, so signed tokens reach the server byte for byte.
 */
import { TIMESHIFT_START_PATTERN } from '../../shared/timeshift-start';
import { normaliseServer } from './candidate-servers';

const PATH_TYPES = new Set(['live', 'movie', 'series']);
/** Low-latency HLS delivery directives that a player appends to a playlist address. */
const DIRECTIVE_PREFIX = '_HLS_';

/** The upstream address of a request, or null when neither "url" nor the four required keys are given. */
export function buildStreamTarget(query: URLSearchParams): string | null {
  const url = (query.get('url') ?? '').trim();
  if (url) return url;
  const server = normaliseServer(query.get('server'));
  const user = (query.get('u') ?? '').trim();
  const pass = (query.get('p') ?? '').trim();
  const id = (query.get('id') ?? '').trim();
  if (!server || !user || !pass || !id) return null;
  const type = (query.get('type') ?? '').trim() || 'live';
  const enc = encodeURIComponent;
  if (type === 'timeshift') return timeshiftTarget(query, server, user, pass, id);
  const pathType = PATH_TYPES.has(type) ? type : 'live';
  const ext = (query.get('ext') ?? '').trim() || (pathType === 'live' ? 'm3u8' : 'mp4');
  return `${server}/${pathType}/${enc(user)}/${enc(pass)}/${enc(id)}.${enc(ext)}`;
}

/**
 * An archive address: "<server>/timeshift/<user>/<password>/<minutes>/<YYYY-MM-DD:HH-MM>/<id>.<ext>".
 * The start text goes in as it is (servers match its ":" literally), so it must have exactly that form.
 */
function timeshiftTarget(query: URLSearchParams, server: string, user: string, pass: string, id: string): string | null {
  const start = (query.get('start') ?? '').trim();
  const duration = (query.get('duration') ?? '').trim();
  if (!TIMESHIFT_START_PATTERN.test(start) || !/^\d{1,5}$/.test(duration) || Number(duration) < 1) return null;
  const ext = (query.get('ext') ?? '').trim() || 'ts';
  const enc = encodeURIComponent;
  return `${server}/timeshift/${enc(user)}/${enc(pass)}/${Number(duration)}/${start}/${enc(id)}.${enc(ext)}`;
}

/** The raw "_HLS_…" pairs of a request's query text, as the player wrote them. */
export function deliveryDirectives(rawSearch: string): string[] {
  const text = rawSearch.startsWith('?') ? rawSearch.slice(1) : rawSearch;
  if (!text) return [];
  return text.split('&').filter((pair) => {
    const key = pair.split('=', 1)[0]!;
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
