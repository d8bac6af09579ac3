/**
 * The trailer dialog's pure rules: cleaning a catalogue title, reading a video id from a
 * trailer field, the video site's embed and watch addresses, the lookup's query and what
 * counts in its reply. The video site's hosts come from the configuration.
 */
import { parseEmbedAddress } from '../../shared/embed-address';
import { cleanTrailerTitle } from '../../shared/trailer-title';

export { cleanTrailerTitle };

export interface VideoSiteOrigins {
  youtubeOrigin: string;
  youtubeNoCookieOrigin: string;
  youtubeShortOrigin: string;
}

export type TrailerOrigin = 'movie' | 'series';

export const TRAILER_TEXT = {
  badge: 'TRAILER',
  titlePrefix: '🎬 Trailer Oficial: ',
  closeTitle: 'Fechar Trailer (ESC / Voltar)',
  loading: 'Carregando trailer oficial...',
  back10: '-10s',
  back10Title: 'Retroceder 10 segundos',
  pause: 'Pausar',
  play: 'Play Trailer',
  toggleTitle: 'Play / Pausar Trailer',
  fwd10: '+10s',
  fwd10Title: 'Avançar 10 segundos',
  youtube: 'YouTube',
  youtubeTitle: 'Abrir vídeo direto no YouTube',
  playMovie: 'Assistir Filme Agora',
  playSeries: 'Assistir Série Agora',
  playNowTitle: 'Iniciar reprodução do conteúdo completo',
  backToDetails: 'Voltar aos Detalhes',
  backToDetailsTitle: 'Fechar e voltar aos detalhes (ESC / Voltar)',
  searchSuffix: ' trailer oficial dublado',
} as const;

export const LOOKUP_TIMEOUT_MS = 2500;
export const SPINNER_MAX_MS = 3500;
export const STATE_SYNC_MS = 400;
export const PLAY_NOW_FOCUS_MS = 100;
export const TRAILER_BUTTON_FOCUS_MS = 60;

export function playNowLabel(origin: TrailerOrigin): string {
  return origin === 'series' ? TRAILER_TEXT.playSeries : TRAILER_TEXT.playMovie;
}

function hostOf(origin: string): string {
  try {
    // With its port: a local stand-in of the video site is told apart by it.
    return new URL(origin).host;
  } catch {
    return '';
  }
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const ID_ONLY = /^[A-Za-z0-9_-]{11}$/;

/** An 11-character video id from a bare id or a watch, embed or short-link address; null otherwise. */
export function extractYouTubeId(value: unknown, sites: Pick<VideoSiteOrigins, 'youtubeOrigin' | 'youtubeShortOrigin'>): string | null {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!text) return null;
  if (ID_ONLY.test(text)) return text;
  const main = escapeRegExp(hostOf(sites.youtubeOrigin).replace(/^www\./i, ''));
  const short = escapeRegExp(hostOf(sites.youtubeShortOrigin));
  const alternatives: string[] = [];
  if (short) alternatives.push(`${short}/`);
  if (main) alternatives.push(`${main}/(?:embed/|v/|watch\\?v=|watch\\?[^#]*?&v=)`);
  if (!alternatives.length) return null;
  const match = new RegExp(`(?:${alternatives.join('|')})([A-Za-z0-9_-]{11})`, 'i').exec(text);
  return match ? match[1] : null;
}

function embedQuery(siteOrigin: string): string {
  const site = encodeURIComponent(siteOrigin);
  return `autoplay=1&enablejsapi=1&origin=${site}&widget_referrer=${site}&rel=0&playsinline=1&webkit-playsinline=1`;
}

export interface TrailerAddresses {
  embedUrl: string;
  watchUrl: string;
}

export function videoAddresses(id: string, youtubeOrigin: string, siteOrigin: string): TrailerAddresses {
  return {
    embedUrl: `${youtubeOrigin}/embed/${id}?${embedQuery(siteOrigin)}`,
    watchUrl: `${youtubeOrigin}/watch?v=${id}`,
  };
}

/** The video site's own search list for a title, when no trailer was found. */
export function searchAddresses(cleanTitle: string, youtubeOrigin: string, siteOrigin: string): TrailerAddresses {
  const search = encodeURIComponent(`${cleanTitle}${TRAILER_TEXT.searchSuffix}`);
  return {
    embedUrl: `${youtubeOrigin}/embed?listType=search&list=${search}&${embedQuery(siteOrigin)}`,
    watchUrl: `${youtubeOrigin}/results?search_query=${search}`,
  };
}

export function lookupUrl(base: string, q: { title: string; year: string; ytId: string; origin: string }): string {
  const params = new URLSearchParams({ title: q.title, year: q.year, yt_id: q.ytId, origin: q.origin });
  return `${base}${base.includes('?') ? '&' : '?'}${params.toString()}`;
}

/** Only the video site's own embedded player is loaded into the dialog's frame. */
export function isVideoSiteEmbed(url: string, sites: Pick<VideoSiteOrigins, 'youtubeOrigin' | 'youtubeNoCookieOrigin'>): boolean {
  const parsed = parseEmbedAddress(url);
  if (!parsed) return false;
  return [sites.youtubeOrigin, sites.youtubeNoCookieOrigin].some((o) => hostOf(o) !== '' && hostOf(o) === parsed.host);
}

function isWebAddress(url: string): boolean {
  try {
    const p = new URL(url);
    return p.protocol === 'https:' || p.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * What a lookup reply gives: its `embedUrl` (also beside `success` false, the engine's search
 * list) and `watchUrl` when present. Null for a failed status or a reply without a usable embed.
 */
export function readTrailerReply(
  httpOk: boolean, body: unknown, sites: Pick<VideoSiteOrigins, 'youtubeOrigin' | 'youtubeNoCookieOrigin'>,
): { embedUrl: string; watchUrl: string | null } | null {
  if (!httpOk || !body || typeof body !== 'object') return null;
  const r = body as Record<string, unknown>;
  if (typeof r.embedUrl !== 'string' || !isVideoSiteEmbed(r.embedUrl, sites)) return null;
  const watch = typeof r.watchUrl === 'string' && isWebAddress(r.watchUrl) ? r.watchUrl : null;
  return { embedUrl: r.embedUrl, watchUrl: watch };
}

/** A trailer control reply that carries a play state. */
export function replyPlayState(reply: unknown): boolean | null {
  if (!reply || typeof reply !== 'object') return null;
  const r = reply as Record<string, unknown>;
  return r.ok === true && typeof r.isPlaying === 'boolean' ? r.isPlaying : null;
}

export function replyOk(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && (reply as Record<string, unknown>).ok === true;
}

/** The frame command message of the video site's embedded player. */
export function frameCommand(func: string, args: readonly unknown[] = []): string {
  return JSON.stringify({ event: 'command', func, args: [...args] });
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

export interface TrailerRequest {
  title: string;
  year: string;
  trailerField: string;
}

export function movieTrailerRequest(movie: Record<string, unknown>): TrailerRequest {
  return {
    title: text(movie.name) || text(movie.title) || 'Filme',
    year: text(movie.year) || text(movie.release_date).slice(0, 4),
    trailerField: text(movie.youtube_trailer),
  };
}

export function seriesTrailerRequest(series: Record<string, unknown>): TrailerRequest {
  return {
    title: text(series.name) || text(series.title) || 'Série',
    year: text(series.releaseDate).slice(0, 4) || text(series.release_date).slice(0, 4),
    trailerField: text(series.youtube_trailer),
  };
}
