/**
 * The committed media, read and parsed on first use (a few hundred kilobytes in all): per look,
 * the live segments (for HLS and, joined, for the endless transport stream) and the MP4.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseTimeline, type TsTimeline } from './ts-timeline';

export type Variant = 'a' | 'b';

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
  private readonly live = new Map<Variant, LiveMedia>();
  private readonly vod = new Map<Variant, VodMedia>();

  constructor(private readonly dir = MEDIA_DIR) {}

  liveMedia(variant: Variant): LiveMedia {
    let media = this.live.get(variant);
    if (!media) {
      media = this.loadLive(variant);
      this.live.set(variant, media);
    }
    return media;
  }

  vodMedia(variant: Variant): VodMedia {
    let media = this.vod.get(variant);
    if (!media) {
      const file = path.join(this.dir, `vod-${variant}.mp4`);
      media = { file, size: statSync(file).size };
      this.vod.set(variant, media);
    }
    return media;
  }

  private loadLive(variant: Variant): LiveMedia {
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
