/**
 * Video ids and the video site's addresses. Pure: the hosts come from the configuration,
 * ids and queries are joined in as strings.
 */
import { cleanTrailerTitle } from '../../shared/trailer-title';

export { cleanTrailerTitle };

export interface YoutubeOrigins {
  /** The video site's main origin, e.g. "https://www.youtube.com". */
  youtubeOrigin: string;
  /** Its short-link origin, e.g. "https://youtu.be". */
  youtubeShortOrigin: string;
  /** The maker's site: the embedded player checks it against the referrer. */
  siteOrigin: string;
}

const ID_ONLY = /^[A-Za-z0-9_-]{11}$/;

function hostOf(origin: string): string {
  try {
    // host, not hostname: an origin with a port (a local stand-in) must match with its port.
    return new URL(origin).host;
  } catch {
    return origin;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const idPatternCache = new Map<string, RegExp>();

/** The id pattern for the configured hosts; "www." is dropped so every sub-domain of the main site matches. */
function idPattern(mainOrigin: string, shortOrigin: string): RegExp {
  const cacheKey = `${mainOrigin} ${shortOrigin}`;
  let pattern = idPatternCache.get(cacheKey);
  if (!pattern) {
    const main = escapeRegExp(hostOf(mainOrigin).replace(/^www\./i, ''));
    const short = escapeRegExp(hostOf(shortOrigin));
    pattern = new RegExp(`(?:${main}/(?:[^/]+/.+/|(?:v|e(?:mbed)?)/|.*[?&]v=)|${short}/)([^"&?/ ]{11})`, 'i');
    idPatternCache.set(cacheKey, pattern);
  }
  return pattern;
}

/** A video id from a bare id or a video-site address; null when there is none. */
export function extractYoutubeId(value: string | null | undefined, origins: Pick<YoutubeOrigins, 'youtubeOrigin' | 'youtubeShortOrigin'>): string | null {
  const text = String(value ?? '').trim();
  if (!text) return null;
  if (ID_ONLY.test(text)) return text;
  const match = idPattern(origins.youtubeOrigin, origins.youtubeShortOrigin).exec(text);
  return match ? match[1] : null;
}

export function buildYoutubeEmbed(videoId: string, origins: Pick<YoutubeOrigins, 'youtubeOrigin' | 'siteOrigin'>): string {
  const site = encodeURIComponent(origins.siteOrigin);
  return `${origins.youtubeOrigin}/embed/${videoId}?autoplay=1&enablejsapi=1&origin=${site}&widget_referrer=${site}`
    + '&rel=0&playsinline=1&webkit-playsinline=1';
}

export function buildYoutubeWatch(videoId: string, youtubeOrigin: string): string {
  return `${youtubeOrigin}/watch?v=${videoId}`;
}

export function buildSearchListEmbed(searchQuery: string, youtubeOrigin: string): string {
  return `${youtubeOrigin}/embed?listType=search&list=${encodeURIComponent(searchQuery)}&autoplay=1&enablejsapi=1&rel=0&playsinline=1`;
}

export function buildResultsPage(searchQuery: string, youtubeOrigin: string): string {
  return `${youtubeOrigin}/results?search_query=${encodeURIComponent(searchQuery)}`;
}

/** The first video id of a results page: the "videoId" JSON key first, else a watch link. */
export function findVideoIdInPage(page: string): string | null {
  const byKey = /"videoId":"([A-Za-z0-9_-]{11})"/.exec(page);
  if (byKey) return byKey[1];
  const byLink = /\/watch\?v=([A-Za-z0-9_-]{11})/.exec(page);
  return byLink ? byLink[1] : null;
}

/** The search query: the cleaned title, the year when it is four digits, and the words that favour a dubbed trailer. */
export function trailerSearchQuery(cleanedTitle: string, year: string): string {
  return `${cleanedTitle}${/^\d{4}$/.test(year) ? ` ${year}` : ''} trailer oficial dublado`;
}
