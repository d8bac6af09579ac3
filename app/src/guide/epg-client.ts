/**
 * Windows of the programme guide: the engine's "/epg" route (many channels, one time window,
 * one request). Without an engine, each channel's "get_simple_data_table" through the
 * catalogue stands in. Answers are checked field by field; anything malformed is left out.
 */
import { fetchXtream } from '../core/catalogue';
import type { EpgProgramme } from '../../shared/engine-api';
import { LOCAL_ENGINE_URL } from '../core/endpoints';
import { ENGINE } from '../core/engine-client';
import { requestJson } from '../core/http-json';
import { decodeEpgTitle, isRecord, text } from '../core/records';
import { currentUser } from '../core/session-state';

export type Programme = EpgProgramme;

export type EpgWindow = Map<string, Programme[]>;

export class EpgError extends Error {}

export const MSG_EPG_FAILED = 'Falha ao carregar a programação.';

function toProgramme(raw: unknown): Programme | null {
  if (!isRecord(raw)) return null;
  const start = Number(raw.start);
  const end = Number(raw.end);
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return null;
  return {
    start, end,
    title: text(raw.title) || 'Programa',
    description: text(raw.description),
    hasArchive: raw.hasArchive === true,
  };
}

/** The programmes of an "/epg" answer by stream id, each list sorted by start. */
export function parseEpgAnswer(body: unknown): EpgWindow {
  const out: EpgWindow = new Map();
  if (!isRecord(body) || body.ok !== true || !isRecord(body.programmes)) throw new EpgError(MSG_EPG_FAILED);
  for (const [id, list] of Object.entries(body.programmes)) {
    if (!Array.isArray(list)) continue;
    const items = list.map(toProgramme).filter((p): p is Programme => p !== null);
    items.sort((a, b) => a.start - b.start);
    out.set(id, items);
  }
  return out;
}

function engineAddress(streams: readonly string[], from: number, to: number): string {
  const user = currentUser();
  const account = { server: String(user?.server_url ?? ''), user: user?.login ?? '', password: user?.senha ?? '' };
  return ENGINE.epg(account, streams, from, to);
}

async function viaEngine(streams: readonly string[], from: number, to: number, signal?: AbortSignal): Promise<EpgWindow> {
  let reply;
  try {
    reply = await requestJson(engineAddress(streams, from, to), { signal });
  } catch (err) {
    throw new EpgError(MSG_EPG_FAILED, { cause: err });
  }
  if (!reply.ok) {
    const erro = isRecord(reply.body) && typeof reply.body.erro === 'string' ? reply.body.erro : MSG_EPG_FAILED;
    throw new EpgError(erro);
  }
  return parseEpgAnswer(reply.body);
}

/** One listing of "get_simple_data_table" / "get_short_epg" as a programme. */
export function listingToProgramme(raw: unknown): Programme | null {
  if (!isRecord(raw)) return null;
  const start = Number(raw.start_timestamp);
  // Some servers put the end's Unix time in `end` and the date text in `stop`.
  const end = Number(raw.stop_timestamp ?? (/^\d+$/.test(text(raw.end)) ? raw.end : NaN));
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return null;
  const title = text(raw.title) ? decodeEpgTitle(text(raw.title)) : 'Programa';
  const description = text(raw.description) ? decodeEpgTitle(text(raw.description)) : '';
  return { start, end, title, description, hasArchive: String(raw.has_archive ?? '') === '1' };
}

async function viaCatalogue(streams: readonly string[], from: number, to: number, signal?: AbortSignal): Promise<EpgWindow> {
  const out: EpgWindow = new Map();
  await Promise.all(streams.map(async (id) => {
    try {
      const answer = await fetchXtream('get_simple_data_table', { stream_id: id }, signal);
      const list = isRecord(answer) && Array.isArray(answer.epg_listings) ? answer.epg_listings : [];
      const items = list.map(listingToProgramme).filter((p): p is Programme => p !== null && p.end > from && p.start < to);
      items.sort((a, b) => a.start - b.start);
      out.set(id, items);
    } catch {
      out.set(id, []);
    }
  }));
  return out;
}

/** The programmes of `streams` that overlap [from, to). */
export function fetchEpgWindow(streams: readonly string[], from: number, to: number, signal?: AbortSignal): Promise<EpgWindow> {
  if (LOCAL_ENGINE_URL) return viaEngine(streams, from, to, signal);
  return viaCatalogue(streams, from, to, signal);
}
