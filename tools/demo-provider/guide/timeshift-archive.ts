/**
 * Catch-up as Xtream servers serve it: "/timeshift/U/P/MINUTES/YYYY-MM-DD:HH-MM/ID.ts" (or
 * ".m3u8"), the start read on the server's wall clock (America/Sao_Paulo). A channel with an
 * archive answers for a start inside its archive window (not in the future), else 404; the
 * ".ts" form is the committed test pattern looped and restamped for the asked minutes, sent
 * as fast as the client reads; the ".m3u8" form is a finished playlist whose relative segment
 * names ("ID/seg-N.ts") resolve under the same path. Every archive request (not its
 * segments) is logged, so tests can check the `start` the app asked for.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { once } from 'node:events';
import { parseZonedDateText } from '../../../app/shared/zoned-time';
import { isActive } from '../accounts';
import type { Catalogue } from '../catalogue/catalogue';
import { allowAnyOrigin, notFound, sendText } from '../server/http-helpers';
import type { MediaLibrary } from '../streams/media-library';
import { ContinuityCounters, restampedWhole } from '../streams/ts-timeline';
import { archiveDays } from './guide-layout';
import { SERVER_TIME_ZONE } from './server-clock';

export interface TimeshiftLogEntry {
  login: string;
  streamId: string;
  /** The start text as requested. */
  start: string;
  /** That start read on the server's clock, Unix seconds. */
  startUnix: number;
  duration: number;
  ext: string;
  /** When the request came, ms since the epoch. */
  at: number;
}

export const TIMESHIFT_PATH = /^\/timeshift\/([^/]+)\/([^/]+)\/(\d{1,4})\/(\d{4}-\d{2}-\d{2}:\d{2}-\d{2})\/(\d+)(?:\.(ts|m3u8)|\/seg-(\d+)\.ts)$/;
const MAX_MINUTES = 24 * 60;

export function createTimeshiftArchive(catalogue: Catalogue, media: MediaLibrary, now: () => number) {
  const log: TimeshiftLogEntry[] = [];

  const seconds = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

  async function pump(res: ServerResponse, variant: 'a' | 'b', minutes: number, signal: AbortSignal): Promise<void> {
    const m = media.liveMedia(variant);
    const passes = Math.ceil((minutes * 60) / seconds(m.segmentSeconds));
    const counters = new ContinuityCounters();
    for (let pass = 0; pass < passes && !signal.aborted; pass += 1) {
      const buf = restampedWhole(m.whole, pass * m.whole.loopTicks);
      counters.apply(buf);
      if (!res.write(buf)) await once(res, 'drain', { signal });
    }
  }

  function playlist(id: string, variant: 'a' | 'b', minutes: number): string {
    const m = media.liveMedia(variant);
    const n = m.segmentSeconds.length;
    const count = Math.ceil((minutes * 60) / (seconds(m.segmentSeconds) / n));
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...m.segmentSeconds))}`,
      '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
    for (let i = 0; i < count; i += 1) lines.push(`#EXTINF:${m.segmentSeconds[i % n]!.toFixed(3)},`, `${id}/seg-${i}.ts`);
    lines.push('#EXT-X-ENDLIST', '');
    return lines.join('\n');
  }

  function handle(req: IncomingMessage, res: ServerResponse, path: string): void {
    allowAnyOrigin(res);
    const match = TIMESHIFT_PATH.exec(path);
    if (!match) {
      notFound(res);
      return;
    }
    let login: string;
    let senha: string;
    try {
      [login, senha] = [decodeURIComponent(match[1]!), decodeURIComponent(match[2]!)];
    } catch {
      sendText(res, 400, 'Bad Request', 'text/plain; charset=utf-8');
      return;
    }
    if (!isActive(login, senha)) {
      sendText(res, 401, 'Unauthorized', 'text/plain; charset=utf-8');
      return;
    }
    const [minutesText, start, id, ext, segment] = match.slice(3) as [string, string, string, string | undefined, string | undefined];
    const minutes = Number(minutesText);
    const entry = catalogue.channel(id);
    const startUnix = parseZonedDateText(start.replace(':', ' ').replace(/-(\d{2})$/, ':$1'), SERVER_TIME_ZONE);
    if (!segment) log.push({ login, streamId: id, start, startUnix: startUnix ?? Number.NaN, duration: minutes, ext: ext ?? '', at: now() });
    const days = entry ? archiveDays(entry) : 0;
    const nowSeconds = Math.floor(now() / 1000);
    if (!entry || !days || startUnix === null || minutes < 1 || minutes > MAX_MINUTES
      || startUnix > nowSeconds || startUnix < nowSeconds - days * 86400) {
      notFound(res);
      return;
    }
    if (segment !== undefined) {
      const m = media.liveMedia(entry.variant);
      const n = m.segments.length;
      const seq = Number(segment);
      sendText(res, 200, restampedWhole(m.segments[seq % n]!, Math.floor(seq / n) * m.whole.loopTicks), 'video/mp2t');
      return;
    }
    if (ext === 'm3u8') {
      sendText(res, 200, playlist(id, entry.variant, minutes), 'application/vnd.apple.mpegurl');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-cache' });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const aborter = new AbortController();
    res.once('close', () => aborter.abort());
    pump(res, entry.variant, minutes, aborter.signal).then(() => res.end(), () => res.destroy());
  }

  return {
    handle,
    /** Every archive request so far, oldest first. */
    log: log as readonly TimeshiftLogEntry[],
    clearLog() {
      log.length = 0;
    },
  };
}
