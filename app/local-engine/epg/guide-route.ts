/**
 * "/epg": a window of the guide. Query: the account as for "/xtream" ("server", "u" or
 * "username", "p" or "password"), "streams" (stream ids separated by commas), "from" and "to"
 * (Unix seconds). Answers `{ ok: true, programmes: { "<id>": [ { start, end, title,
 * description, hasArchive } ] } }`; bad parameters 400, an unreachable server 502.
 */
import { ENGINE_ROUTES, EPG_KEYS, type EpgAnswer } from '../../shared/engine-api';
import { MSG } from '../messages';
import { sendJson } from '../replies';
import type { RouteContext } from '../route-context';
import { readAccount } from '../engine-reader';

export const GUIDE_MSG = {
  badStreams: 'Parâmetro "streams" inválido.',
  badWindow: 'Intervalo de tempo inválido.',
} as const;

/** Most streams one window may ask for. */
export const MAX_WINDOW_STREAMS = 500;
/** Longest window, in seconds (an archive of some days plus a week ahead). */
export const MAX_WINDOW_SECONDS = 45 * 86400;
const STREAM_ID = /^[A-Za-z0-9_.-]{1,64}$/;
const UNIX_SECONDS = /^\d{1,11}$/;

export function parseStreamIds(raw: string | null): string[] | null {
  if (!raw) return null;
  const ids = [...new Set(raw.split(',').map((s) => s.trim()).filter(Boolean))];
  if (!ids.length || ids.length > MAX_WINDOW_STREAMS || !ids.every((id) => STREAM_ID.test(id))) return null;
  return ids;
}

export function parseWindow(rawFrom: string | null, rawTo: string | null): { from: number; to: number } | null {
  const f = (rawFrom ?? '').trim();
  const t = (rawTo ?? '').trim();
  if (!UNIX_SECONDS.test(f) || !UNIX_SECONDS.test(t)) return null;
  const from = Number(f);
  const to = Number(t);
  if (to <= from || to - from > MAX_WINDOW_SECONDS) return null;
  return { from, to };
}

export async function handleGuide({ engine, query, res, signal }: RouteContext): Promise<void> {
  const account = readAccount(query, true);
  if (!account) {
    sendJson(res, 400, { ok: false, erro: MSG.missingCredentials });
    return;
  }
  const streams = parseStreamIds(query.get(EPG_KEYS.streams));
  if (!streams) {
    sendJson(res, 400, { ok: false, erro: GUIDE_MSG.badStreams });
    return;
  }
  const window = parseWindow(query.get(EPG_KEYS.from), query.get(EPG_KEYS.to));
  if (!window) {
    sendJson(res, 400, { ok: false, erro: GUIDE_MSG.badWindow });
    return;
  }
  const programmes = await engine.guide.window({ server: account.server, user: account.user, pass: account.password }, streams, window.from, window.to, signal);
  if (signal.aborted) return;
  const answer: EpgAnswer = { ok: true, programmes };
  sendJson(res, 200, answer);
}

/** The guide's routes. */
export const GUIDE_ROUTES = { [ENGINE_ROUTES.epg]: handleGuide } as const;
