/**
 * Starting an HLS player on a media element: the element is attached first and the address
 * is loaded once the media source is open. Loading first makes the first segment wait for
 * the player's next scheduling tick after the attachment; attaching first lets the segment
 * request follow the playlist at once.
 */
import type Hls from 'hls.js';

type AttachEvents = { Events: { MEDIA_ATTACHED: typeof Hls.Events.MEDIA_ATTACHED } };

/** Attaches `hls` to `video` and loads `url` as soon as the attachment is done (once only). */
export function attachThenLoad(Hls: AttachEvents, hls: Hls, video: HTMLMediaElement, url: string): void {
  // A media-error recovery attaches again; that must not load the playlist a second time.
  hls.once(Hls.Events.MEDIA_ATTACHED, () => hls.loadSource(url));
  hls.attachMedia(video);
}
