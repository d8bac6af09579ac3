/**
 * The fixed policy for the headers of every request the page sends. First match wins:
 * the engine is left alone; the video site's embed gets our site as referrer (its player
 * refuses to play without one); the video site's own domains keep the web view's headers;
 * everything else gets the replacement user agent and loses "Origin" and "Referer"
 * (image and stream servers refuse foreign referrers and local-file origins).
 */
import type { PageConfig } from '../shared/config-types';
import { IPTV_USER_AGENT } from '../local-engine/upstream-client';
import { createEmbedMatcher } from './video-site';
import type { HeaderAction, HeaderPolicy } from './window-host';

export const REPLACEMENT_USER_AGENT = IPTV_USER_AGENT;

type PolicyConfig = Pick<PageConfig, 'siteOrigin' | 'videoSiteDomains' | 'youtubeOrigin' | 'youtubeNoCookieOrigin'>;

export function createHeaderPolicy(engineUrl: string, config: PolicyConfig): HeaderPolicy {
  const isEmbed = createEmbedMatcher(config);
  const referer = `${config.siteOrigin.replace(/\/+$/, '')}/`;
  const domains = config.videoSiteDomains.filter((d) => d.length > 0);
  const unchanged: HeaderAction = { kind: 'unchanged' };
  const replace: HeaderAction = { kind: 'replace-agent', userAgent: REPLACEMENT_USER_AGENT };
  return {
    untouchedPrefix: engineUrl,
    decide(url) {
      if (engineUrl && url.startsWith(engineUrl)) return unchanged;
      if (isEmbed(url)) return { kind: 'set-referer', referer };
      if (domains.some((d) => url.includes(d))) return unchanged;
      if (/^file:/i.test(url)) return unchanged;
      return replace;
    },
  };
}

/** Applies a decision to a header record (names in any case); returns a new record. */
export function applyHeaderAction(headers: Record<string, string>, action: HeaderAction): Record<string, string> {
  if (action.kind === 'unchanged') return headers;
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower === 'referer') continue;
    if (action.kind === 'replace-agent' && (lower === 'origin' || lower === 'user-agent')) continue;
    out[name] = value;
  }
  if (action.kind === 'set-referer') out.Referer = action.referer;
  else out['User-Agent'] = action.userAgent;
  return out;
}
