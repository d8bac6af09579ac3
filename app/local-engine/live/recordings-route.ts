/**
 * Recordings. "/recordings": GET lists them, POST starts or schedules one (a channel, its
 * credentials as in "/stream", a name, an optional start and end in milliseconds). Under
 * "/recordings/<id>/": "index.m3u8" and its segments play it (EVENT while recording, on
 * demand with an end once done); DELETE of "/recordings/<id>" (or POST ".../delete" from the
 * page) stops and deletes it; POST ".../stop" stops it; POST ".../file" joins it into one
 * ".ts" file beside the recordings. "/recordings-folder" reads and sets where new ones go.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { RECORDING_ID, RECORDING_MSG } from './recordings-manager';
import { diskFailureText, isDiskError } from './recording-disk';
import { StatusError } from '../engine-errors';
import { KEY_FILE, PLAYLIST, SEGMENT_FILE } from './recording-folder';
import { publicRecording } from './recording-types';
import {
  CHANNEL_KEYS, ENGINE_ROUTES, RECORDING_ACTIONS as ACT, type RecordRequest, type RecordingAnswer, type RecordingFileAnswer,
  type RecordingsAnswer, type RecordingsFolderAnswer,
} from '../../shared/engine-api';
import { MSG } from '../messages';
import { sendJson, setCorsHeaders } from '../replies';
import type { RouteContext, RouteHandler } from '../route-context';
import { bodyQuery, readChannel } from '../engine-reader';
import { sendPlaylist } from '../playlist-reply';

/** A body that is not JSON counts as none: the checks below answer it with their messages. */
function jsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function numberOr(value: unknown, fallback: number | null): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

export const handleRecordings: RouteHandler = async (ctx) => {
  const manager = ctx.engine.recordings;
  await manager.ready;
  if (ctx.method !== 'POST') {
    const answer: RecordingsAnswer = { ok: true, recordings: manager.all().map(publicRecording) };
    sendJson(ctx.res, 200, answer);
    return;
  }
  const parsed = jsonOrNull(await ctx.engine.readBody(ctx.req));
  const body: Record<string, unknown> = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  const fields = bodyQuery(body);
  const text = (k: keyof RecordRequest) => (fields.get(k) ?? '').trim();
  // A recording is of a live channel, kept as a transport stream unless the page says otherwise.
  const channel = readChannel({ get: (k) => (k === CHANNEL_KEYS.type ? 'live' : k === CHANNEL_KEYS.ext ? text('ext') || 'ts' : fields.get(k)) });
  if (!channel) {
    sendJson(ctx.res, 400, { ok: false, erro: MSG.streamParams });
    return;
  }
  const rec = await manager.add({
    channel: { server: channel.account.server, id: channel.id, ext: channel.ext, name: text('channelName') || text('name') },
    user: channel.account.user, pass: channel.account.password, name: text('name'),
    start: numberOr(body.start, 0) ?? 0, end: numberOr(body.end, null),
  });
  const answer: RecordingAnswer = { ok: true, recording: publicRecording(rec) };
  sendJson(ctx.res, 200, answer);
};

const pad = (n: number) => String(n).padStart(2, '0');

/** "Sessão da Tarde 2026-12-21 18h52.ts": the name and the start on this machine's clock, with nothing a file name may not hold. */
export function readableFileName(name: string, startMs: number): string {
  const d = new Date(startMs);
  const when = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}h${pad(d.getMinutes())}`;
  const safe = name.replace(/[^\p{L}\p{N} ._-]+/gu, ' ').replace(/\.{2,}/g, ' ').replace(/\s+/g, ' ').slice(0, 80).trim() || 'Gravação';
  return `${safe} ${when}.ts`;
}

/**
 * The file the user chose in the shell's save dialog: a full path ending in ".ts" in a folder
 * that exists. Anything else is refused, so no other kind of file is ever written.
 */
async function chosenTsFile(body: unknown): Promise<string | null> {
  const file = body && typeof body === 'object' ? (body as Record<string, unknown>).file : undefined;
  if (file === undefined || file === null || file === '') return null;
  if (typeof file !== 'string' || !path.isAbsolute(file) || !/\.ts$/i.test(file) || file.includes('\0')) {
    throw new StatusError(400, RECORDING_MSG.badFile);
  }
  const dir = path.dirname(path.resolve(file));
  const isDir = await stat(dir).then((s) => s.isDirectory(), () => false);
  if (!isDir) throw new StatusError(400, RECORDING_MSG.badFile);
  return path.resolve(file);
}

/** A file system failure in the user's words, never the system's own text. */
function inUsersWords(err: unknown): unknown {
  if ((err as NodeJS.ErrnoException | null)?.code === 'ENOENT') return new StatusError(404, RECORDING_MSG.notFound, { cause: err });
  return isDiskError(err) ? new StatusError(500, diskFailureText(err), { cause: err }) : err;
}

/** "/recordings/<id>" and what lies under it. */
export const handleRecordingItem: RouteHandler = (ctx) => recordingItem(ctx).catch((err: unknown) => {
  throw inUsersWords(err);
});

async function recordingItem(ctx: RouteContext): Promise<void> {
  const manager = ctx.engine.recordings;
  await manager.ready;
  const [id = '', leaf = ''] = ctx.url.pathname.slice(ENGINE_ROUTES.recordingItem.length).split('/');
  const rec = RECORDING_ID.test(id) ? manager.get(id) : undefined;
  if (!rec) {
    sendJson(ctx.res, 404, { ok: false, erro: 'Gravação não encontrada.' });
    return;
  }
  if ((ctx.method === 'DELETE' && !leaf) || (ctx.method === 'POST' && leaf === ACT.remove)) {
    await manager.remove(id);
    sendJson(ctx.res, 200, { ok: true });
  } else if (ctx.method === 'POST' && leaf === ACT.stop) {
    const answer: RecordingAnswer = { ok: true, recording: publicRecording(await manager.stop(id)) };
    sendJson(ctx.res, 200, answer);
  } else if (ctx.method === 'POST' && leaf === ACT.saveFile) {
    const folder = await manager.folder(id);
    const chosen = await chosenTsFile(jsonOrNull(await ctx.engine.readBody(ctx.req)));
    const file = await folder.saveAsFile(chosen ?? path.join(path.dirname(manager.folderOf(id)), readableFileName(rec.name, rec.start)));
    const answer: RecordingFileAnswer = { ok: true, file };
    sendJson(ctx.res, 200, answer);
  } else if (leaf === PLAYLIST) {
    const folder = await manager.folder(id);
    // The folder's own playlist is the one written after each whole segment.
    const text = await import('node:fs/promises').then((fs) => fs.readFile(path.join(folder.dir, PLAYLIST), 'utf8'));
    sendPlaylist(ctx.res, text);
  } else if (SEGMENT_FILE.test(leaf) || KEY_FILE.test(leaf)) {
    const file = path.join(manager.folderOf(id), leaf);
    const stream = createReadStream(file);
    const type = leaf.endsWith('.key') ? 'application/octet-stream' : 'video/mp2t';
    stream.once('open', () => {
      setCorsHeaders(ctx.res, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
      ctx.res.statusCode = 200;
      stream.pipe(ctx.res);
    });
    stream.once('error', () => {
      if (!ctx.res.headersSent) sendJson(ctx.res, 404, { ok: false, erro: 'Trecho não encontrado.' });
      else ctx.res.destroy();
    });
    ctx.signal.addEventListener('abort', () => stream.destroy(), { once: true });
  } else if (!leaf) {
    const answer: RecordingAnswer = { ok: true, recording: publicRecording(rec) };
    sendJson(ctx.res, 200, answer);
  } else {
    sendJson(ctx.res, 404, { ok: false, erro: MSG.notFound });
  }
}

/** "/recordings-folder": GET gives the folder of new recordings; POST `{ folder }` changes it. */
export const handleRecordingsFolder: RouteHandler = async (ctx) => {
  const setting = ctx.engine.recordingsFolder;
  if (ctx.method === 'POST') {
    const parsed = jsonOrNull(await ctx.engine.readBody(ctx.req));
    const folder = parsed && typeof parsed === 'object' ? (parsed as { folder?: unknown }).folder : '';
    await setting.set(folder);
  }
  const answer: RecordingsFolderAnswer = { ok: true, folder: setting.current(), default: setting.defaultDir };
  sendJson(ctx.res, 200, answer);
};

/** The recordings' routes ("/recordings/" serves every path under it). */
export const RECORDING_ROUTES = {
  [ENGINE_ROUTES.recordings]: handleRecordings,
  [ENGINE_ROUTES.recordingItem]: handleRecordingItem,
  [ENGINE_ROUTES.recordingsFolder]: handleRecordingsFolder,
} as const;
