/**
 * Movies and episodes: "/movie/U/P/ID.EXT" and "/series/U/P/ID.EXT" serve the committed MP4
 * (a three-minute film, a short episode) from disk with byte ranges (200, 206 with "Content-Range", 416 past the end), streamed,
 * never read whole. Only the item's own extension is served.
 */
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { isActive } from '../accounts';
import type { Catalogue } from '../catalogue/catalogue';
import { SIDE_SUBTITLES_MOVIE, SIDE_SUBTITLES_PATH } from '../catalogue/details';
import { allowAnyOrigin, notFound, sendText } from '../server/http-helpers';
import type { MediaLibrary, Variant, VodMedia } from './media-library';

const REMUX_TYPES: Readonly<Record<string, string>> = { mkv: 'video/x-matroska', mp4: 'video/mp4', avi: 'video/x-msvideo' };

/** Where the tracks film's HLS files are served: "/hls/vod/ID/FILE". */
export const TRACKS_PATH = '/hls/vod/';

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** A single "bytes=" range against a file of `size` bytes; null when absent or not understood. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export function createVodFiles(catalogue: Catalogue, media: MediaLibrary) {
  const variantOf = (kind: 'movie' | 'series', id: string, ext: string): Variant | VodMedia | null => {
    if (kind === 'movie') {
      const movie = catalogue.movie(id);
      if (!movie || movie.record.container_extension !== ext) return null;
      return movie.remux ? media.remuxFilm(movie.remux.name, movie.remux.ext) : movie.variant;
    }
    const ref = catalogue.episode(id);
    return ref && ext === 'mp4' ? ref.series.variant : null;
  };

  return function handleVod(req: IncomingMessage, res: ServerResponse, kind: 'movie' | 'series', login: string, senha: string, file: string): void {
    allowAnyOrigin(res);
    if (!isActive(login, senha)) {
      sendText(res, 401, 'Unauthorized', 'text/plain; charset=utf-8');
      return;
    }
    const m = /^(\d+)\.([a-z0-9]+)$/i.exec(file);
    if (kind === 'movie' && m && m[2]!.toLowerCase() === 'm3u8' && catalogue.movie(m[1]!)?.tracks) {
      // Like a server's content path: the playlist's relative names resolve beside it.
      res.writeHead(302, { Location: `${TRACKS_PATH}${m[1]}/master.m3u8`, 'Content-Length': '0' });
      res.end();
      return;
    }
    const variant = m ? variantOf(kind, m[1]!, m[2]!.toLowerCase()) : null;
    if (!variant) {
      notFound(res);
      return;
    }
    if (typeof variant === 'string') sendFileWithRanges(req, res, kind === 'movie' ? media.filmMedia(variant) : media.vodMedia(variant));
    else sendFileWithRanges(req, res, variant, REMUX_TYPES[m![2]!.toLowerCase()] ?? 'application/octet-stream');
  };
}

/** "/hls/vod/ID/FILE": the tracks film's master playlist, its renditions' playlists, segments and subtitles. */
export function createTracksFilmFiles(catalogue: Catalogue, media: MediaLibrary) {
  const types: Record<string, string> = { m3u8: 'application/vnd.apple.mpegurl', ts: 'video/mp2t', vtt: 'text/vtt; charset=utf-8' };
  return function handleTracksFilm(req: IncomingMessage, res: ServerResponse, url: URL): void {
    allowAnyOrigin(res);
    const m = /^\/hls\/vod\/(\d+)\/([^/]+)$/.exec(url.pathname);
    const found = m && catalogue.movie(m[1]!)?.tracks ? media.tracksFilmFile(m[2]!) : null;
    if (!m || !found) {
      notFound(res);
      return;
    }
    sendFileWithRanges(req, res, found, types[m[2]!.split('.').pop()!] ?? 'application/octet-stream');
  };
}

/** "/subs/ID-pt.srt": the side-loaded subtitle file that one film's details name. */
export function handleSideSubtitles(req: IncomingMessage, res: ServerResponse, url: URL, media: MediaLibrary): void {
  allowAnyOrigin(res);
  if (url.pathname !== `${SIDE_SUBTITLES_PATH}${SIDE_SUBTITLES_MOVIE}-pt.srt`) {
    notFound(res);
    return;
  }
  sendFileWithRanges(req, res, media.sideSubtitleFile(), 'application/x-subrip; charset=utf-8');
}

/** Streams a file from disk, honouring one byte range. */
export function sendFileWithRanges(req: IncomingMessage, res: ServerResponse, { file, size }: VodMedia, contentType = 'video/mp4'): void {
  const range = parseRange(req.headers.range, size);
  const base = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes', 'Last-Modified': 'Wed, 01 Jan 2025 00:00:00 GMT' };
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  res.writeHead(range ? 206 : 200, {
    ...base,
    'Content-Length': String(end - start + 1),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  pipeline(createReadStream(file, { start, end }), res).catch(() => res.destroy());
}
