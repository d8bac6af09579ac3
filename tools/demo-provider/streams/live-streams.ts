/**
 * Live channels as IPTV servers serve them. "/live/U/P/ID.m3u8" checks the account and answers
 * 302 to a tokenised playlist on a content path, whose segment names are relative; the playlist
 * slides with the clock (the media sequence grows) and must not be cached. "/live/U/P/ID.ts" is
 * an endless transport stream at real-time rate. Both play the committed segments in a loop,
 * restamped so that timestamps only ever grow, on one shared timeline per run: every viewer of
 * a channel sees the same moment, over HLS or TS alike.
 */
import { createHmac } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { once } from 'node:events';
import { isActive, maxConnectionsOf } from '../accounts';
import type { Catalogue } from '../catalogue/catalogue';
import type { ChannelEntry } from '../catalogue/live-catalogue';
import { allowAnyOrigin, notFound, sendText } from '../server/http-helpers';
import { LIVE_QUALITIES, type LiveMedia, type LiveQuality, type MediaLibrary } from './media-library';
import { ContinuityCounters, restampedCopy, restampedWhole } from './ts-timeline';

/** Segments listed in a live playlist. */
const WINDOW = 5;
/** How much a new transport-stream viewer gets at once, so playback starts without waiting. */
const TS_LEAD_MS = 1500;

/** The dropping channel's transport stream ends after this long; its playlist fails for the first seconds of each minute. */
export const DROP_EVERY_MS = 60_000;
const DROP_OUTAGE_MS = 4_000;

/** Some channels answer with a master playlist naming one variant, as many servers do. */
export function servesMasterPlaylist(channelId: number): boolean {
  return channelId % 5 === 4;
}

export interface LiveStreamsOptions {
  catalogue: Catalogue;
  media: MediaLibrary;
  secret: string;
  startedAt: number;
  now: () => number;
}

export function createLiveStreams(opts: LiveStreamsOptions) {
  const token = (channelId: number, login: string) =>
    createHmac('sha256', opts.secret).update(`${channelId}|${login}`).digest('base64url').slice(0, 24);

  const segmentSeconds = (m: LiveMedia) => m.segmentSeconds.reduce((a, b) => a + b, 0) / m.segmentSeconds.length;

  /** The sequence number of the segment being "recorded" now; the run starts with a full window. */
  const liveEdge = (m: LiveMedia) => Math.floor((opts.now() - opts.startedAt) / 1000 / segmentSeconds(m)) + WINDOW;

  const segmentBytes = (m: LiveMedia, seq: number): Buffer => {
    const n = m.segments.length;
    return restampedWhole(m.segments[seq % n]!, Math.floor(seq / n) * m.whole.loopTicks);
  };

  /** Parks a reply that never gets a body: the stalling channel. */
  const stall = (res: ServerResponse, contentType: string) => {
    res.writeHead(200, { 'Content-Type': contentType, 'Cache-Control': 'no-cache' });
    res.flushHeaders();
  };

  const qualityOf = (name: string | undefined): LiveQuality | null =>
    LIVE_QUALITIES.find((q) => q.name === name)?.name ?? null;

  /** The media a playlist or segment of `entry` plays: its look, or one of its qualities. */
  const mediaOf = (entry: ChannelEntry, quality: LiveQuality | null): LiveMedia =>
    opts.media.liveMedia(entry.multiQuality && quality ? quality : entry.mp2Audio ? 'mp2' : entry.look);

  function playlist(entry: ChannelEntry, login: string, tk: string, quality: LiveQuality | null = null): string {
    const m = mediaOf(entry, quality);
    const prefix = quality ? `${quality}-` : '';
    const edge = liveEdge(m);
    const first = edge - WINDOW;
    const d = segmentSeconds(m);
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${Math.ceil(d)}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
    for (let seq = first; seq < edge; seq += 1) {
      lines.push(`#EXTINF:${d.toFixed(3)},`, `${prefix}seg-${seq}.ts?token=${tk}&u=${encodeURIComponent(login)}`);
    }
    return `${lines.join('\n')}\n`;
  }

  /** Open transport streams per account, for the plans that allow only so many at once. */
  const openStreams = new Map<string, number>();

  async function pumpTs(res: ServerResponse, m: LiveMedia, signal: AbortSignal): Promise<void> {
    const n = m.segments.length;
    const counters = new ContinuityCounters();
    let seq = liveEdge(m) - 1;
    const startClock = m.segments[seq % n]!.chunks[0]!.clock + Math.floor(seq / n) * m.whole.loopTicks;
    const t0 = Date.now() - TS_LEAD_MS;
    for (; !signal.aborted; seq += 1) {
      const timeline = m.segments[seq % n]!;
      const offset = Math.floor(seq / n) * m.whole.loopTicks;
      for (const chunk of timeline.chunks) {
        const due = t0 + (chunk.clock + offset - startClock) / 90;
        const wait = due - Date.now();
        if (wait > 0) await sleep(wait, undefined, { signal });
        const buf = restampedCopy(timeline, chunk, offset);
        counters.apply(buf);
        if (!res.write(buf)) await once(res, 'drain', { signal });
      }
    }
  }

  /** "/live/U/P/ID.EXT" */
  function handleLive(req: IncomingMessage, res: ServerResponse, login: string, senha: string, file: string): void {
    allowAnyOrigin(res);
    const m = /^(\d+)\.(m3u8|ts)$/.exec(file);
    if (!isActive(login, senha)) {
      sendText(res, 401, 'Unauthorized', 'text/plain; charset=utf-8');
      return;
    }
    const entry = m ? opts.catalogue.channel(m[1]!) : undefined;
    if (!m || !entry || entry.behaviour === 'missing') {
      notFound(res);
      return;
    }
    if (m[2] === 'm3u8') {
      res.writeHead(302, { Location: `/hls/live/${entry.id}/index.m3u8?token=${token(entry.id, login)}&u=${encodeURIComponent(login)}`, 'Content-Length': '0' });
      res.end();
      return;
    }
    if (entry.behaviour === 'stall') {
      stall(res, 'video/mp2t');
      return;
    }
    if (req.method === 'HEAD') {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      res.end();
      return;
    }
    const open = openStreams.get(login) ?? 0;
    if (open >= maxConnectionsOf(login)) {
      // As panels answer a plan's extra screen.
      sendText(res, 403, 'Max connections reached', 'text/plain; charset=utf-8');
      return;
    }
    openStreams.set(login, open + 1);
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-cache', Connection: 'close' });
    const aborter = new AbortController();
    res.once('close', () => {
      aborter.abort();
      openStreams.set(login, (openStreams.get(login) ?? 1) - 1);
    });
    if (entry.behaviour === 'drop') setTimeout(() => aborter.abort(), DROP_EVERY_MS).unref();
    pumpTs(res, mediaOf(entry, null), aborter.signal).catch(() => undefined).finally(() => res.end());
  }

  function masterPlaylist(login: string, tk: string): string {
    return ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-STREAM-INF:BANDWIDTH=120000,RESOLUTION=128x72,CODECS="avc1.42c01e,mp4a.40.2"',
      `media.m3u8?token=${tk}&u=${encodeURIComponent(login)}`, ''].join('\n');
  }

  /** Three qualities, highest first, each a sliding playlist of its own segments. */
  function multiQualityPlaylist(login: string, tk: string): string {
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
    for (const q of LIVE_QUALITIES) {
      lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=${q.bandwidth},RESOLUTION=${q.width}x${q.height},CODECS="avc1.42c01e,mp4a.40.2"`,
        `${q.name}.m3u8?token=${tk}&u=${encodeURIComponent(login)}`);
    }
    return `${lines.join('\n')}\n`;
  }

  /** "/hls/live/ID/index.m3u8", "…/media.m3u8", "…/qN.m3u8" and "…/[qN-]seg-N.ts", each with "?token=…&u=…" */
  function handleHls(res: ServerResponse, url: URL): void {
    allowAnyOrigin(res);
    const m = /^\/hls\/live\/(\d+)\/(index\.m3u8|media\.m3u8|(q\d+)\.m3u8|(?:(q\d+)-)?seg-(\d+)\.ts)$/.exec(url.pathname);
    const entry = m ? opts.catalogue.channel(m[1]!) : undefined;
    const login = url.searchParams.get('u') ?? '';
    if (!m || !entry || url.searchParams.get('token') !== token(entry.id, login)) {
      sendText(res, 403, 'Forbidden', 'text/plain; charset=utf-8');
      return;
    }
    const tk = token(entry.id, login);
    if (m[3]) {
      const quality = entry.multiQuality ? qualityOf(m[3]) : null;
      if (!quality) {
        notFound(res);
        return;
      }
      sendText(res, 200, playlist(entry, login, tk, quality), 'application/vnd.apple.mpegurl', { 'Cache-Control': 'no-cache' });
      return;
    }
    if (m[2] === 'index.m3u8' || m[2] === 'media.m3u8') {
      if (entry.behaviour === 'drop' && (opts.now() - opts.startedAt) % DROP_EVERY_MS < DROP_OUTAGE_MS && opts.now() - opts.startedAt > DROP_OUTAGE_MS) {
        sendText(res, 503, 'Service Unavailable', 'text/plain; charset=utf-8');
        return;
      }
      const text = m[2] === 'index.m3u8' && entry.multiQuality ? multiQualityPlaylist(login, tk)
        : m[2] === 'index.m3u8' && servesMasterPlaylist(entry.id) ? masterPlaylist(login, tk) : playlist(entry, login, tk);
      sendText(res, 200, text, 'application/vnd.apple.mpegurl', { 'Cache-Control': 'no-cache' });
      return;
    }
    if (entry.behaviour === 'stall') {
      stall(res, 'video/mp2t');
      return;
    }
    const segQuality = m[4] ? qualityOf(m[4]) : null;
    if (m[4] && (!segQuality || !entry.multiQuality)) {
      notFound(res);
      return;
    }
    const media = mediaOf(entry, segQuality);
    const seq = Number(m[5]);
    if (seq > liveEdge(media)) {
      notFound(res);
      return;
    }
    sendText(res, 200, segmentBytes(media, seq), 'video/mp2t', { 'Cache-Control': 'max-age=60' });
  }

  return { handleLive, handleHls };
}
