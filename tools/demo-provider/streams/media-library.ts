/**
 * The committed media, read and parsed on first use (a few hundred kilobytes in all): per look,
 * the live segments (for HLS and, joined, for the endless transport stream) and the MP4.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseTimeline, type TsTimeline } from './ts-timeline';

export type Variant = 'a' | 'b';
/** The live looks: the two of the films, and two more so four channels side by side all differ. */
export type LiveLook = Variant | 'c' | 'd';

/** The multi-quality channel's renditions, highest first: folder suffix, width, height, bandwidth. */
export const LIVE_QUALITIES = [
  { name: 'q240', width: 426, height: 240, bandwidth: 180_000 },
  { name: 'q144', width: 256, height: 144, bandwidth: 120_000 },
  { name: 'q72', width: 128, height: 72, bandwidth: 80_000 },
] as const;
export type LiveQuality = (typeof LIVE_QUALITIES)[number]['name'];

/** The film with two audio renditions and subtitles, as HLS files in one folder. */
export const TRACKS_FILM_DIR = 'film-tracks';

export interface LiveMedia {
  /** One parsed timeline per segment file, in order. */
  readonly segments: readonly TsTimeline[];
  readonly segmentSeconds: readonly number[];
  /** All segments joined: what the endless transport stream loops. */
  readonly whole: TsTimeline;
}

export interface VodMedia {
  readonly file: string;
  readonly size: number;
}

export const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');

export class MediaLibrary {
  private readonly live = new Map<string, LiveMedia>();
  private readonly vod = new Map<string, VodMedia>();

  constructor(private readonly dir = MEDIA_DIR) {}

  sideSubtitleFile(): VodMedia {
    const file = path.join(this.dir, 'side-subs-pt.srt');
    return { file, size: statSync(file).size };
  }

  /** A file of the tracks film's folder, or null for any name that is not one of its plain file names. */
  tracksFilmFile(name: string): VodMedia | null {
    if (!/^[a-z]+(-[a-z]+)?(-\d+)?\.(m3u8|ts|vtt)$/.test(name)) return null;
    const file = path.join(this.dir, TRACKS_FILM_DIR, name);
    try {
      return { file, size: statSync(file).size };
    } catch {
      return null;
    }
  }

  /** A look ("a" to "d", "mp2" with MPEG audio layer II sound) or a quality of the multi-quality channel ("q72", "q144", "q240"). */
  liveMedia(variant: LiveLook | LiveQuality | 'mp2'): LiveMedia {
    let media = this.live.get(variant);
    if (!media) {
      media = this.loadLive(variant);
      this.live.set(variant, media);
    }
    return media;
  }

  /** A film of `media/remux/` (fixed names from the catalogue, never a request's text). */
  remuxFilm(name: string, ext: string): VodMedia {
    const file = path.join(this.dir, 'remux', `film-${name}.${ext}`);
    return { file, size: statSync(file).size };
  }

  /** The short clip of a look: episodes and trailers. */
  vodMedia(variant: Variant): VodMedia {
    return this.clip(`vod-${variant}.mp4`);
  }

  /** A film of a look: three minutes long, so watching one leaves a position to continue from. */
  filmMedia(variant: Variant): VodMedia {
    return this.clip(`film-${variant}.mp4`);
  }

  private clip(name: string): VodMedia {
    let media = this.vod.get(name);
    if (!media) {
      const file = path.join(this.dir, name);
      media = { file, size: statSync(file).size };
      this.vod.set(name, media);
    }
    return media;
  }

  private loadLive(variant: string): LiveMedia {
    const folder = path.join(this.dir, `live-${variant}`);
    const playlist = readFileSync(path.join(folder, 'index.m3u8'), 'utf8').split(/\r?\n/);
    const files: string[] = [];
    const seconds: number[] = [];
    for (const [i, line] of playlist.entries()) {
      const m = /^#EXTINF:([\d.]+)/.exec(line);
      if (m && playlist[i + 1]) {
        seconds.push(Number(m[1]));
        files.push(playlist[i + 1]!.trim());
      }
    }
    if (files.length === 0) throw new Error(`no segments listed in ${folder}/index.m3u8`);
    const buffers = files.map((f) => readFileSync(path.join(folder, f)));
    return {
      segments: buffers.map((b) => parseTimeline(b)),
      segmentSeconds: seconds,
      whole: parseTimeline(Buffer.concat(buffers)),
    };
  }
}
