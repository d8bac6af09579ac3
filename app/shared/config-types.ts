/**
 * The installation values of Korvo TV. The shell and the engine read them at start;
 * the page receives the effective values through the bridge.
 */

/** A server family: match tokens (case-insensitive substrings of a server address) and ordered fallback base URLs. */
export interface ServerFamily {
  readonly tokens: readonly string[];
  readonly fallbacks: readonly string[];
}

export interface KorvoConfig {
  /** The maker's public web site (origin, no path): central account service and video-site referrer. */
  readonly siteOrigin: string;
  /** Four families, tested in this order. */
  readonly serverFamilies: readonly ServerFamily[];
  /** Base URLs probed at once when a sign-in names no server. */
  readonly defaultProbeList: readonly string[];
  /** Base URLs the page checks itself when sign-in names no server and the engine cannot help. */
  readonly directCheckCandidates: readonly string[];
  /** Text that, inside a server's display name in capitals, marks family 1. */
  readonly family1Marker: string;
  readonly youtubeOrigin: string;
  readonly youtubeNoCookieOrigin: string;
  readonly youtubeShortOrigin: string;
  readonly wikipediaPtOrigin: string;
  readonly wikipediaEnOrigin: string;
  readonly tmdbImageOrigin: string;
  /** A mirror of the TMDB image host whose certificate has expired; its addresses are rewritten to TMDB. */
  readonly posterMirrorOrigin: string;
  readonly avatarServiceOrigin: string;
  /** Domain fragments of the video site and its parent company, matched as substrings of request URLs. */
  readonly videoSiteDomains: readonly string[];
  /** Accepted parental PINs. Never shown, logged or stored in the page. */
  readonly parentalPins: readonly string[];
}

export type KorvoConfigKey = keyof KorvoConfig;

/** The configuration as the page sees it: everything except the parental PINs. */
export type PageConfig = Omit<KorvoConfig, 'parentalPins'>;
