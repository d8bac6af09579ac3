/**
 * "/media/…": the probe that tells the player which path a film takes, the remux that plays
 * the others, embedded subtitles as WebVTT, and the token reading that feeds the codec
 * programs. The path chosen for a title is said in one log line; the subscriber never sees it.
 */
import type { MediaProbeAnswer } from '../../shared/engine-api';
import { ENGINE_ROUTES, MEDIA_KEYS } from '../../shared/engine-api';
import { createLogger } from '../../shared/logger';
import { MSG } from '../messages';
import { sendJson } from '../replies';
import type { RouteContext, RouteHandler } from '../route-context';
import { relayMedia } from '../media-relay';
import { STREAM_TIMEOUTS } from '../stream-timeouts';
import { MediaFailure } from './media-service';
import { type MediaTarget, readMediaTarget } from './media-target';
import { choosePath, remuxArgs, remuxPlan, subtitleArgs } from './playback-plan';
import { replyWithOutput } from './process-reply';

const log = createLogger('media');

/** A whole number of a query key; undefined when absent, null when malformed. */
function indexKey(query: URLSearchParams, key: string): number | undefined | null {
  const raw = query.get(key);
  if (raw === null || raw === '') return undefined;
  return /^\d{1,4}$/.test(raw) ? Number(raw) : null;
}

/** Seconds of a query key: 0 when absent, null when malformed. */
function secondsKey(query: URLSearchParams, key: string): number | null {
  const raw = query.get(key);
  if (raw === null || raw === '') return 0;
  const value = Number(raw);
  return /^\d{1,6}(\.\d{1,6})?$/.test(raw) && Number.isFinite(value) ? value : null;
}

function withMediaReplies(handler: (ctx: RouteContext, target: MediaTarget) => Promise<void>): RouteHandler {
  return async (ctx) => {
    const target = readMediaTarget(ctx.query);
    if (!target) {
      sendJson(ctx.res, 400, { ok: false, erro: MSG.mediaTarget });
      return;
    }
    try {
      await handler(ctx, target);
    } catch (err) {
      // Said here with the title it concerns; the router replies.
      if (err instanceof MediaFailure && !ctx.signal.aborted) {
        log.warn(`${target.label}: ${err.message}`, err.cause instanceof Error && err.cause.message ? `(${err.cause.message})` : '');
      }
      throw err;
    }
  };
}

export const handleMediaProbe: RouteHandler = withMediaReplies(async (ctx, target) => {
  const { engine, query, signal } = ctx;
  const at = secondsKey(query, MEDIA_KEYS.at);
  if (at === null) {
    sendJson(ctx.res, 400, { ok: false, erro: MSG.mediaParams });
    return;
  }
  const probe = await engine.media.probe(engine.baseUrl, target.url, signal);
  const path = choosePath(probe);
  const answer: MediaProbeAnswer = { ok: true, container: probe.container, duration: probe.duration, streams: probe.streams, path };
  if (query.has(MEDIA_KEYS.at)) answer.keyframe = path === 'remux' ? await engine.media.keyframe(engine.baseUrl, target.url, at, signal) : at;
  else {
    const plan = remuxPlan(probe);
    const codecs = probe.streams.filter((s) => s.kind !== 'subtitle').map((s) => s.codec).join('+');
    log.info(`${target.label}: ${path === 'direct' ? 'direct playback' : `remux (video ${plan.video}, audio ${plan.audio})`}, ${probe.container} ${codecs}`);
  }
  sendJson(ctx.res, 200, answer);
});

export const handleMediaRemux: RouteHandler = withMediaReplies(async (ctx, target) => {
  const { engine, query, signal } = ctx;
  const audio = indexKey(query, MEDIA_KEYS.audio);
  const given = secondsKey(query, MEDIA_KEYS.start);
  const at = secondsKey(query, MEDIA_KEYS.at);
  const lang = (query.get(MEDIA_KEYS.lang) ?? '').trim().toLowerCase();
  if (audio === null || given === null || at === null || !/^[a-z]{0,3}$/.test(lang)) {
    sendJson(ctx.res, 400, { ok: false, erro: MSG.mediaParams });
    return;
  }
  const probe = await engine.media.probe(engine.baseUrl, target.url, signal);
  const plan = remuxPlan(probe, audio, lang);
  if (plan.video === 'none' && plan.audioIndex === null) throw new MediaFailure(422, MSG.mediaUnplayable, true);
  // "at": the remux seeks to the key frame before it while the engine looks up which one that is
  // (for the page's probe of the same second, which shares the look-up): neither waits for the other.
  const keyframe = at > 0 ? engine.media.keyframe(engine.baseUrl, target.url, at, signal) : Promise.resolve(given);
  const from = at > 0 ? at : given;
  const run = engine.media.run('ffmpeg', engine.baseUrl, target.url, (src) => remuxArgs(src, plan, from, engine.media.options.readTimeoutMs, at > 0), signal);
  const start = await keyframe.catch(() => from);
  await replyWithOutput(ctx, run, {
    'Content-Type': 'video/mp4',
    'X-Media-Duration': String(probe.duration),
    'X-Media-Start': String(start),
  }, () => false);
});

export const handleMediaSubtitles: RouteHandler = withMediaReplies(async (ctx, target) => {
  const { engine, query, signal } = ctx;
  const track = indexKey(query, MEDIA_KEYS.track);
  if (track === null || track === undefined) {
    sendJson(ctx.res, 400, { ok: false, erro: MSG.mediaParams });
    return;
  }
  const probe = await engine.media.probe(engine.baseUrl, target.url, signal);
  if (!probe.streams.some((s) => s.kind === 'subtitle' && s.index === track)) {
    sendJson(ctx.res, 404, { ok: false, erro: MSG.mediaParams });
    return;
  }
  const run = engine.media.run('ffmpeg', engine.baseUrl, target.url, (src) => subtitleArgs(src, track, engine.media.options.readTimeoutMs), signal);
  await replyWithOutput(ctx, run, { 'Content-Type': 'text/vtt; charset=utf-8' }, () => false);
});

/** The codec programs' reading of an upstream file, by token; ranges pass through for their seeks. */
export const handleMediaSource: RouteHandler = async (ctx) => {
  const token = ctx.query.get(MEDIA_KEYS.token) ?? '';
  const target = token ? ctx.engine.media.sources.target(token) : null;
  if (!target) {
    sendJson(ctx.res, 404, { ok: false, erro: MSG.mediaTokenUnknown });
    return;
  }
  try {
    await relayMedia(ctx, target, STREAM_TIMEOUTS.mediaMs);
  } catch (err) {
    ctx.engine.media.sources.noteStatus(token, -1);
    throw err;
  }
  ctx.engine.media.sources.noteStatus(token, ctx.res.statusCode);
};

/** The media routes. */
export const MEDIA_ROUTES = {
  [ENGINE_ROUTES.mediaProbe]: handleMediaProbe,
  [ENGINE_ROUTES.mediaRemux]: handleMediaRemux,
  [ENGINE_ROUTES.mediaSubtitles]: handleMediaSubtitles,
  [ENGINE_ROUTES.mediaSource]: handleMediaSource,
} as const;
