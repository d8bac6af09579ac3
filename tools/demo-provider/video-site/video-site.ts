/**
 * The video-site stand-in: a results page ("/results?search_query=…") that carries
 * "videoId":"…" for titles of the catalogue it knows and nothing for others, an embed page
 * ("/embed/ID", "/embed?listType=search&list=…") whose player element "movie_player" offers the
 * site's player operations and obeys its frame command messages, a watch page, and short links
 * ("/ID" → watch page). Every video is one of the committed clips.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Catalogue } from '../catalogue/catalogue';
import { escapeHtml, notFound, sendText } from '../server/http-helpers';
import type { MediaLibrary } from '../streams/media-library';
import { sendFileWithRanges } from '../streams/vod-files';
import { EMBED_PLAYER_SCRIPT, EMBED_PLAYER_STYLE } from './embed-player-script';

/**
 * Anchored at both ends: a string that passes has exactly 11 characters and none with a special
 * meaning in HTML, so watch can write it into the markup as it is.
 */
export const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

const html = (res: ServerResponse, body: string) => sendText(res, 200, body, 'text/html; charset=utf-8', { 'Cache-Control': 'no-cache' });

/** JSON placed inside a script element: "<" escaped so no title can close the element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Keeps no state between requests: the inner functions share only the catalogue and the media
 * library, and each writes one complete page.
 */
export function createVideoSite(catalogue: Catalogue, media: MediaLibrary) {
  // Undefined for an id the catalogue does not know; the embed and watch pages then fall back to
  // other text.
  const titleOf = (id: string) => catalogue.trailer(id)?.title;

  // One lookup feeds both the inline JSON and the visible list, so the two agree. An empty query
  // skips the search and gives the empty page.
  function results(res: ServerResponse, query: string): void {
    const id = query ? catalogue.searchTrailer(query) : undefined;
    const title = id ? titleOf(id) : undefined;
    const items = id && title
      ? [{ videoRenderer: { videoId: id, title: { runs: [{ text: `${title} | Trailer Oficial Dublado` }] }, lengthText: { simpleText: '0:08' }, ownerText: { runs: [{ text: 'Korvo Trailers' }] } } }]
      : [];
    const data = { contents: { twoColumnSearchResultsRenderer: { primaryContents: { sectionListRenderer: { contents: [{ itemSectionRenderer: { contents: items } }] } } } }, estimatedResults: String(items.length) };
    // The title is HTML-escaped here but goes through scriptJson in the data, because browsers do
    // not decode entities inside a script element.
    const list = id && title
      ? `<a class="result" href="/watch?v=${id}">${escapeHtml(title)} | Trailer Oficial Dublado</a>`
      : '<p class="empty">Nenhum resultado encontrado. Tente outras palavras.</p>';
    html(res, `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>${escapeHtml(query)} - Korvo Vídeos</title></head>
<body style="font-family:sans-serif;background:#0f0f0f;color:#eee"><h1>Resultados para “${escapeHtml(query)}”</h1>${list}
<script>var ytInitialData = ${scriptJson(data)};</script></body></html>`);
  }

  // Without an id the default clip plays and data-video-id is empty. data-state starts at -1, the
  // value the player script reports before playback begins.
  function embed(res: ServerResponse, id: string | undefined, caption: string): void {
    const src = id ? `/videoplayback/${id}.mp4` : '/videoplayback/default.mp4';
    html(res, `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="referrer" content="strict-origin-when-cross-origin">
<title>${escapeHtml(caption)} - Korvo Vídeos</title><style>${EMBED_PLAYER_STYLE}</style></head>
<body><div id="movie_player" class="html5-video-player" data-state="-1" data-video-id="${escapeHtml(id ?? '')}">
<video class="video-stream html5-main-video" src="${src}" playsinline preload="auto"></video>
<div class="ytp-title">${escapeHtml(caption)}</div><div class="ytp-progress"><div id="ytp-bar"></div></div></div>
<script>${EMBED_PLAYER_SCRIPT}</script></body></html>`);
  }

  // Expects an id already tested against VIDEO_ID. An unknown one still gets a page, titled
  // "Vídeo". The frame needs both autoplay=1, which the player script reads, and the allow
  // attribute, which lets the browser permit it.
  function watch(res: ServerResponse, id: string): void {
    const title = titleOf(id) ?? 'Vídeo';
    html(res, `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>${escapeHtml(title)} - Korvo Vídeos</title></head>
<body style="margin:0;background:#0f0f0f;color:#eee;font-family:sans-serif"><iframe src="/embed/${id}?autoplay=1" style="width:100%;height:70vh;border:0" allow="autoplay; fullscreen"></iframe>
<h1 style="font-size:18px;padding:0 16px">${escapeHtml(title)} | Trailer Oficial Dublado</h1></body></html>`);
  }

  /** Answers the paths it owns; false for any other. */
  return function handleVideoSite(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    const path = url.pathname;
    if (path === '/results') {
      results(res, url.searchParams.get('search_query') ?? '');
      return true;
    }
    if (path === '/watch') {
      const id = url.searchParams.get('v') ?? '';
      // Only the form of the id is tested. A malformed one gets 404, yet the result is still true
      // because the path belongs here.
      if (VIDEO_ID.test(id)) watch(res, id);
      else notFound(res);
      return true;
    }
    if (path === '/embed' || path === '/embed/') {
      const list = url.searchParams.get('list') ?? '';
      // With another listType nothing is searched, so the default clip plays under the caption
      // "Resultados: " and the list text.
      const found = url.searchParams.get('listType') === 'search' ? catalogue.searchTrailer(list) : undefined;
      embed(res, found, found ? titleOf(found) ?? list : `Resultados: ${list}`);
      return true;
    }
    let m = /^\/embed\/([A-Za-z0-9_-]{11})$/.exec(path);
    if (m) {
      embed(res, m[1]!, titleOf(m[1]!) ?? 'Vídeo');
      return true;
    }
    m = /^\/videoplayback\/([A-Za-z0-9_-]{11}|default)\.mp4$/.exec(path);
    if (m) {
      // An id without a catalogue trailer falls back to variant b, so each well-formed id gets a
      // clip; the name "default" gets a.
      const variant = m[1] === 'default' ? 'a' : catalogue.trailer(m[1]!)?.variant ?? 'b';
      sendFileWithRanges(req, res, media.vodMedia(variant));
      return true;
    }
    // Matches a lone path segment of 11 id characters, whatever it spells, so a new route of that
    // shape must be tested before this one. "/results" is too short to match.
    m = /^\/([A-Za-z0-9_-]{11})$/.exec(path);
    if (m) {
      res.writeHead(302, { Location: `/watch?v=${m[1]}`, 'Content-Length': '0' });
      res.end();
      return true;
    }
    // Nothing has been written to the response at this point, so the caller can still answer the
    // request.
    return false;
  };
}
