/**
 * "/image": fetches a poster or logo on the page's behalf with the engine's browser-like
 * headers and no page referrer. Every failure is a bare 404, and the page shows its
 * placeholder.
 */
import type { ServerResponse } from 'node:http';
import { sendBytes } from '../replies';
import type { RouteContext } from '../route-context';
import { type ImageCacheEntry, freshImage, storeImage } from '../image-cache';

const IMAGE_TIMEOUT_MS = 10000;
const IMAGE_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
/** No poster or logo comes near this; a bigger answer is not an image worth holding. */
const IMAGE_MAX_BYTES = 16 * 1024 * 1024;

function sendImage(res: ServerResponse, entry: ImageCacheEntry): void {
  sendBytes(res, 200, entry.buf, { 'Content-Type': entry.contentType, 'Cache-Control': 'public, max-age=86400' });
}

function sendNotFound(res: ServerResponse): void {
  res.statusCode = 404;
  res.end();
}

export async function handleImage({ engine, query, res, signal }: RouteContext): Promise<void> {
  const url = (query.get('url') ?? '').trim();
  if (!/^https?:\/\//i.test(url)) {
    sendNotFound(res);
    return;
  }
  const cached = freshImage(engine.imageCache, url, engine.now());
  if (cached) {
    sendImage(res, cached);
    return;
  }
  try {
    const reply = await engine.upstream.fetchBuffer(url, { accept: IMAGE_ACCEPT, timeoutMs: IMAGE_TIMEOUT_MS, signal, maxBytes: IMAGE_MAX_BYTES });
    if (reply.status < 200 || reply.status > 399 || reply.buffer.length === 0) {
      sendNotFound(res);
      return;
    }
    const type = reply.headers['content-type'];
    const entry: ImageCacheEntry = {
      ts: engine.now(),
      buf: reply.buffer,
      contentType: (Array.isArray(type) ? type[0] : type) || 'image/jpeg',
    };
    storeImage(engine.imageCache, url, entry);
    sendImage(res, entry);
  } catch {
    if (!signal.aborted) sendNotFound(res);
  }
}
