/** The two media players, bundled on their own: the page loads them after its first screen. */
import Hls from 'hls.js';
import mpegts from 'mpegts.js';

export { Hls, mpegts };
