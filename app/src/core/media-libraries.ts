/**
 * The HLS and MPEG-TS players are the bulk of the page's code and no part of its first
 * screen, so the built page loads them as a script of their own once that screen is up
 * (`startMediaLibraries`); whoever plays asks for them with `loadMediaLibraries` and goes on
 * at once when they are there. Unbundled (unit tests, test pages) they come from the modules.
 */
import type HlsClass from 'hls.js';
import type Mpegts from 'mpegts.js';
import { createLogger } from '../../shared/logger';

export interface MediaLibraries {
  Hls: typeof HlsClass | null;
  mpegts: typeof Mpegts | null;
}

/** The script's address beside the page, set by the page's build; absent when bundled together. */
declare const KORVO_MEDIA_SCRIPT: string | undefined;
const GLOBAL_NAME = 'KorvoMediaLibraries';

const log = createLogger('media-libraries');
let loaded: MediaLibraries | null = null;
let pending: Promise<MediaLibraries> | null = null;

/** The players when they have loaded, else null. */
export function mediaLibraries(): MediaLibraries | null {
  return loaded;
}

function fromScript(src: string): Promise<MediaLibraries> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => {
      const libs = (window as unknown as Record<string, Partial<MediaLibraries> | undefined>)[GLOBAL_NAME];
      if (libs?.Hls && libs.mpegts) resolve({ Hls: libs.Hls, mpegts: libs.mpegts });
      else reject(new Error(`${src} did not define the players`));
    };
    script.onerror = () => reject(new Error(`${src} could not be loaded`));
    document.head.append(script);
  });
}

async function fetchLibraries(): Promise<MediaLibraries> {
  if (typeof KORVO_MEDIA_SCRIPT === 'string') return fromScript(KORVO_MEDIA_SCRIPT);
  const m = await import('./media-libraries-bundle');
  return { Hls: m.Hls, mpegts: m.mpegts };
}

/** The players, loading them on the first call; a failed load is logged and tried again on the next call. */
export function loadMediaLibraries(): Promise<MediaLibraries> {
  if (loaded) return Promise.resolve(loaded);
  pending ??= fetchLibraries().then((libs) => (loaded = libs), (err: unknown) => {
    log.error('Erro ao carregar os players de mídia:', err);
    pending = null;
    return { Hls: null, mpegts: null };
  });
  return pending;
}
