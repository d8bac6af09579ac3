/**
 * "/trailer": a video for a title. An id the catalogue already supplies wins; otherwise the
 * video site's results page is searched and the first id read out of it. Found answers are
 * kept for 30 days in "trailers.json" under the MD5 of the lower-cased query; misses are
 * never stored. Always answers 200.
 */
import { createHash } from 'node:crypto';
import type { LocalEngine, TrailerCacheEntry, TrailerReply } from '../local-engine';
import { sendJson } from '../replies';
import type { RouteContext } from '../route-context';
import {
  buildResultsPage, buildSearchListEmbed, buildYoutubeWatch, cleanTrailerTitle, findVideoIdInPage, trailerSearchQuery,
} from './youtube-addresses';

export const TRAILER_TTL_MS = 30 * 86400000;
const SEARCH_TIMEOUT_MS = 7000;
const NO_TITLE = 'Título não informado';

export function trailerCacheKey(searchQuery: string): string {
  return createHash('md5').update(searchQuery.toLowerCase(), 'utf8').digest('hex');
}

function isFreshEntry(entry: TrailerCacheEntry | undefined, now: number): entry is TrailerCacheEntry {
  return !!entry && typeof entry.ts === 'number' && now - entry.ts < TRAILER_TTL_MS
    && !!entry.data && typeof entry.data === 'object';
}

/** The first video id on the results page for `query`; null on any failure. */
export async function searchYoutubeId(engine: LocalEngine, query: string, signal?: AbortSignal): Promise<string | null> {
  try {
    const reply = await engine._fetchBuffer(buildResultsPage(query, engine.config.youtubeOrigin), { timeoutMs: SEARCH_TIMEOUT_MS, signal });
    if (reply.status !== 200) return null;
    return findVideoIdInPage(reply.buffer.toString('utf8'));
  } catch {
    return null;
  }
}

function foundReply(engine: LocalEngine, videoId: string, source: 'xtream' | 'youtube_local_search'): TrailerReply {
  return {
    success: true,
    videoId,
    source,
    embedUrl: engine._buildYoutubeEmbed(videoId),
    watchUrl: buildYoutubeWatch(videoId, engine.config.youtubeOrigin),
  };
}

export async function handleTrailer({ engine, query, res }: RouteContext): Promise<void> {
  const given = engine._extractYoutubeId((query.get('yt_id') ?? '').trim());
  if (given) {
    sendJson(res, 200, foundReply(engine, given, 'xtream'));
    return;
  }
  const title = (query.get('title') ?? '').trim();
  if (!title) {
    sendJson(res, 200, { success: false, error: NO_TITLE });
    return;
  }
  const cleaned = cleanTrailerTitle(title);
  const searchQuery = trailerSearchQuery(cleaned, (query.get('year') ?? '').trim());
  const key = trailerCacheKey(searchQuery);
  const cached = Object.hasOwn(engine.trailerCache, key) ? engine.trailerCache[key] : undefined;
  if (isFreshEntry(cached, engine.now())) {
    sendJson(res, 200, cached.data);
    return;
  }

  // No cancellation here: the page stops waiting after a few seconds, and the answer cached
  // meanwhile makes its next attempt instant.
  const videoId = await engine._searchYoutubeId(searchQuery)
    ?? await engine._searchYoutubeId(`${cleaned} official trailer`);
  if (videoId) {
    const reply = foundReply(engine, videoId, 'youtube_local_search');
    engine.trailerCache[key] = { ts: engine.now(), data: reply };
    await engine._saveTrailerCache();
    sendJson(res, 200, reply);
    return;
  }
  const { youtubeOrigin } = engine.config;
  sendJson(res, 200, {
    success: false,
    embedUrl: buildSearchListEmbed(searchQuery, youtubeOrigin),
    watchUrl: buildResultsPage(searchQuery, youtubeOrigin),
  });
}
