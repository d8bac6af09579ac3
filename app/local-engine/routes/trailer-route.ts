/**
 * "/trailer": a video for a title. An id the catalogue already supplies wins; otherwise the
 * video site's results page is searched and the first id read out of it. Found answers are
 * kept for 30 days in "trailers.json" under the MD5 of the lower-cased query; misses are
 * never stored. Always answers 200.
 */
import type { EngineServices } from '../engine-services';
import { sendJson } from '../replies';
import type { RouteContext } from '../route-context';
import { type TrailerReply, freshTrailer, trailerCacheKey } from '../trailer-cache';
import {
  buildResultsPage, buildSearchListEmbed, buildYoutubeEmbed, buildYoutubeWatch, cleanTrailerTitle, extractYoutubeId,
  findVideoIdInPage, trailerSearchQuery,
} from './youtube-addresses';

export { TRAILER_TTL_MS, trailerCacheKey } from '../trailer-cache';

const SEARCH_TIMEOUT_MS = 7000;
const NO_TITLE = 'Título não informado';

/** The first video id on the results page for `query`; null on any failure. */
export async function searchYoutubeId(engine: Pick<EngineServices, 'upstream' | 'config'>, query: string,
  signal?: AbortSignal): Promise<string | null> {
  try {
    const reply = await engine.upstream.fetchBuffer(buildResultsPage(query, engine.config.youtubeOrigin), { timeoutMs: SEARCH_TIMEOUT_MS, signal });
    if (reply.status !== 200) return null;
    return findVideoIdInPage(reply.buffer.toString('utf8'));
  } catch {
    return null;
  }
}

function foundReply(engine: EngineServices, videoId: string, source: 'xtream' | 'youtube_local_search'): TrailerReply {
  return {
    success: true,
    videoId,
    source,
    embedUrl: buildYoutubeEmbed(videoId, engine.config),
    watchUrl: buildYoutubeWatch(videoId, engine.config.youtubeOrigin),
  };
}

export async function handleTrailer({ engine, query, res }: RouteContext): Promise<void> {
  const given = extractYoutubeId((query.get('yt_id') ?? '').trim(), engine.config);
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
  const cached = freshTrailer(engine.trailerCache, key, engine.now());
  if (cached) {
    sendJson(res, 200, cached.data);
    return;
  }

  // No cancellation here: the page stops waiting after a few seconds, and the answer cached
  // meanwhile makes its next attempt instant.
  const videoId = await searchYoutubeId(engine, searchQuery)
    ?? await searchYoutubeId(engine, `${cleaned} official trailer`);
  if (videoId) {
    const reply = foundReply(engine, videoId, 'youtube_local_search');
    engine.trailerCache[key] = { ts: engine.now(), data: reply };
    await engine.saveTrailerCache();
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
