/**
 * The rewind benchmark's anchor: plain hls.js, its default settings, in one `<video>`, playing
 * the HLS window of the channel's live session (the address is the page's query).
 */
import Hls from 'hls.js';

const video = document.createElement('video');
video.muted = true;
video.autoplay = true;
video.id = 'anchor';
document.body.append(video);
const hls = new Hls();
hls.loadSource(new URLSearchParams(location.search).get('src') ?? '');
hls.attachMedia(video);
(window as unknown as { __live(): number | null }).__live = () => hls.liveSyncPosition;
