/**
 * Image and stream addresses. In desktop mode every stream and every plain-HTTP image passes
 * through the local engine; https images load directly. As a web application the site's relay
 * ("api/…") stands in for the engine, and a secure page never asks for plain-HTTP addresses.
 */
import type { EngineAccount, EngineChannel, StreamKind } from '../../shared/engine-api';
import { IS_DESKTOP, LOCAL_ENGINE_URL, PAGE_CONFIG, isSecurePage } from './endpoints';
import { ENGINE } from './engine-client';
import { familyFallback, inFamily } from './server-families';
import { SETTINGS_KEYS, getSetting } from './settings-store';
import { type UserRecord, currentUser } from './session-state';

function stripSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function originHost(origin: string): string {
  return origin.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '').toLowerCase();
}

/** The address to load an image from; empty text for anything that is not a non-empty text. */
export function formatMediaUrl(url: unknown): string {
  if (typeof url !== 'string') return '';
  let u = url.trim();
  if (!u) return '';
  if (u.startsWith('//')) u = `https:${u}`;
  const mirror = originHost(PAGE_CONFIG.posterMirrorOrigin);
  if (mirror && u.toLowerCase().includes(mirror)) {
    const m = /^https?:\/\/([^/?#]+)(.*)$/i.exec(u);
    if (m && m[1].toLowerCase() === mirror) return `${stripSlashes(PAGE_CONFIG.tmdbImageOrigin)}${m[2]}`;
    return u;
  }
  if (IS_DESKTOP && LOCAL_ENGINE_URL && /^http:\/\//i.test(u)) {
    return ENGINE.image(u);
  }
  if (!IS_DESKTOP && isSecurePage() && /^http:\/\//i.test(u)) return `api/image.php?url=${encodeURIComponent(u)}`;
  return u;
}

export type { StreamKind };

/** The signed-in account as the engine names it; null without a server, a user name and a password. */
export function engineAccount(user: UserRecord | null = currentUser()): EngineAccount | null {
  const server = stripSlashes(typeof user?.server_url === 'string' ? user.server_url.trim() : '');
  if (!server || !user?.login || !user.senha) return null;
  return { server, user: user.login, password: user.senha };
}

/**
 * The channel, film or episode the engine plays for the desktop, or null where the engine does
 * not play it (the web application, no engine, no credentials).
 */
export function engineChannel(type: string, id: string | number, ext?: string, user: UserRecord | null = currentUser()): EngineChannel | null {
  const account = IS_DESKTOP && LOCAL_ENGINE_URL ? engineAccount(user) : null;
  if (!account) return null;
  const kind = pathType(type);
  return { account, kind, id: String(id), ext: (ext ?? '').trim() || (kind === 'live' ? 'm3u8' : 'mp4') };
}

/** What a screen hands the player for a live channel: its address and, through the engine, the channel itself. */
export function liveStream(id: string | number, format?: string, user: UserRecord | null = currentUser()): { url: string; channel?: EngineChannel } {
  const channel = engineChannel('live', id, format, user);
  return channel ? { url: ENGINE.stream(channel), channel } : { url: buildStreamUrl('live', id, format, user) };
}

function pathType(type: string): StreamKind {
  return type === 'movie' || type === 'series' ? type : 'live';
}

/** "&u=…&p=…&server=…" for the web deployment's stream route; empty without credentials. */
export function getAuthStreamParams(user: UserRecord | null = currentUser()): string {
  if (!user?.login || !user.senha) return '';
  const server = typeof user.server_url === 'string' ? user.server_url : '';
  return `&u=${encodeURIComponent(user.login)}&p=${encodeURIComponent(user.senha)}&server=${encodeURIComponent(server)}`;
}

/** The address the player opens for a live channel, a movie or an episode. */
export function buildStreamUrl(type: string, id: string | number, ext?: string, user: UserRecord | null = currentUser()): string {
  const kind = pathType(type);
  const extension = (ext ?? '').trim() || (kind === 'live' ? 'm3u8' : 'mp4');
  const srv = stripSlashes(typeof user?.server_url === 'string' ? user.server_url.trim() : '');
  if (IS_DESKTOP && user?.login && user.senha && srv) {
    const channel = engineChannel(kind, id, extension, user);
    if (channel) return ENGINE.stream(channel);
    return serverStreamUrl(srv, kind, user, id, extension);
  }
  if (!IS_DESKTOP) return webStreamUrl(type, id, ext, user, { secure: isSecurePage(), direct: webDirectMode(user) });
  // No engine and no credentials: the relay route does not resolve on the desktop, and the
  // player reports the load failure.
  return relayStreamUrl(kind, id, extension, user);
}

function serverStreamUrl(srv: string, kind: StreamKind, user: UserRecord, id: string | number, extension: string): string {
  return `${srv}/${kind}/${encodeURIComponent(user.login)}/${encodeURIComponent(user.senha)}/${id}.${extension}`;
}

function relayStreamUrl(kind: string, id: string | number, extension: string, user: UserRecord | null): string {
  return `api/stream.php?type=${encodeURIComponent(kind)}&id=${encodeURIComponent(String(id))}&ext=${encodeURIComponent(extension)}${getAuthStreamParams(user)}`;
}

/** Direct mode of the web application: the setting or the account says "direta". */
export function webDirectMode(user: UserRecord | null = currentUser()): boolean {
  return getSetting(SETTINGS_KEYS.connectionMode) === 'direta' || user?.modo_conexao === 'direta';
}

/** The server address as a secure page may use it: family 1 and plain-HTTP family 4 move to their https host A. */
export function secureServer(srv: string): string {
  if (inFamily(srv, 0)) return familyFallback(0, 0) || srv;
  if (/^http:\/\//i.test(srv) && inFamily(srv, 3)) return familyFallback(3, 0) || srv;
  return srv;
}

export interface WebStreamContext {
  /** The page was loaded over HTTPS. */
  secure: boolean;
  direct: boolean;
}

/** The web application's stream address: the relay, or the server itself in direct mode where the page may load it. */
export function webStreamUrl(type: string, id: string | number, ext: string | undefined, user: UserRecord | null, ctx: WebStreamContext): string {
  const kind = pathType(type);
  const given = (ext ?? '').trim();
  const ownExt = given || (kind === 'live' ? 'm3u8' : 'mp4');
  let srv = stripSlashes(typeof user?.server_url === 'string' ? user.server_url.trim() : '');
  if (ctx.secure) srv = secureServer(srv);
  if (inFamily(srv, 0)) return relayStreamUrl(kind, id, ownExt, user);
  if (ctx.direct && user?.login && user.senha && srv && (!ctx.secure || /^https:\/\//i.test(srv))) {
    return serverStreamUrl(srv, kind, user, id, ownExt);
  }
  return relayStreamUrl(kind, id, given || 'm3u8', user);
}

/**
 * The one alternative the player tries after an HLS manifest failure in the web application:
 * the server's own live address after a relay address, the relay after a direct one; null when
 * a secure page cannot load the server.
 */
export function webLiveFallbackUrl(failedUrl: string, id: string | number, user: UserRecord | null, secure: boolean): string | null {
  if (!/^api\/stream\.php\?/.test(failedUrl)) return relayStreamUrl('live', id, 'm3u8', user);
  if (!user?.login || !user.senha) return null;
  let srv = stripSlashes(typeof user.server_url === 'string' ? user.server_url.trim() : '');
  if (!srv) return null;
  if (secure) {
    if (inFamily(srv, 0)) srv = familyFallback(0, 0) || srv;
    else if (/^http:\/\//i.test(srv)) return null;
  }
  return serverStreamUrl(srv, 'live', user, id, 'm3u8');
}

/** The live stream format in use: the setting, else the account's, else HLS. */
export function liveStreamFormat(stored: string | null, user: UserRecord | null = currentUser()): string {
  return stored || user?.formato_stream || 'm3u8';
}
