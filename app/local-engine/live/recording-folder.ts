/**
 * A recording on disk: a folder of transport-stream segments and its playlist. Each segment
 * is copied in whole under a temporary name and then renamed, and the playlist is rewritten
 * the same way after every segment, so a recording cut off at any moment (even a killed
 * process) plays up to its last whole segment.
 */
import { createReadStream, createWriteStream, readFileSync } from 'node:fs';
import { copyFile, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Writable } from 'node:stream';
import { replaceFileDurably } from '../cache-files';
import { buildMediaPlaylist } from './live-playlist';
import type { RingSegment } from './segment-ring';

export const PLAYLIST = 'index.m3u8';

export interface FolderSegment {
  file: string;
  duration: number;
  bytes: number;
  discontinuity: boolean;
}

export class RecordingFolder {
  readonly segments: FolderSegment[] = [];
  private breakNext = false;

  constructor(readonly dir: string) {}

  get size(): number {
    return this.segments.reduce((a, s) => a + s.bytes, 0);
  }

  get duration(): number {
    return this.segments.reduce((a, s) => a + s.duration, 0);
  }

  async create(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    await this.writePlaylist(false);
  }

  /** The next segment follows a gap (an upstream that failed and came back). */
  markGap(): void {
    this.breakNext = true;
  }

  async add(seg: RingSegment): Promise<void> {
    const name = `seg-${String(this.segments.length).padStart(5, '0')}.ts`;
    const target = path.join(this.dir, name);
    await copyFile(seg.file, `${target}.tmp`);
    await rename(`${target}.tmp`, target);
    this.segments.push({ file: name, duration: seg.duration, bytes: seg.bytes, discontinuity: this.breakNext || (seg.discontinuity && this.segments.length > 0) });
    this.breakNext = false;
    await this.writePlaylist(false);
  }

  async finish(): Promise<void> {
    await this.writePlaylist(true);
  }

  writePlaylist(ended: boolean): Promise<void> {
    const text = buildMediaPlaylist(this.segments.map((s, i) => ({
      seq: i, file: s.file, duration: s.duration, bytes: s.bytes, wallStart: 0, discontinuity: s.discontinuity, tags: [],
    })), { segmentUrl: (s) => path.basename(s.file), discontinuitySequence: 0, ended, event: !ended });
    return replaceFileDurably(path.join(this.dir, PLAYLIST), text);
  }

  /** Reads back a folder left by an earlier run: the segments its playlist lists and that exist whole. */
  static async reopen(dir: string): Promise<RecordingFolder> {
    const folder = new RecordingFolder(dir);
    let text: string;
    try {
      text = readFileSync(path.join(dir, PLAYLIST), 'utf8');
    } catch {
      return folder;
    }
    const present = new Set(await readdir(dir).catch(() => [] as string[]));
    let duration = 0;
    let gap = false;
    for (const line of text.split('\n')) {
      if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice(8)) || 0;
      else if (line.startsWith('#EXT-X-DISCONTINUITY')) gap = true;
      else if (line && !line.startsWith('#') && present.has(line)) {
        const bytes = (await stat(path.join(dir, line))).size;
        folder.segments.push({ file: line, duration, bytes, discontinuity: gap });
        gap = false;
      }
    }
    // Half-copied segments of a killed run.
    for (const name of present) if (name.endsWith('.tmp')) await rm(path.join(dir, name), { force: true });
    return folder;
  }

  /** Every segment joined into one transport stream, written to `out`. */
  async joinInto(out: Writable): Promise<void> {
    for (const s of this.segments) await pipeline(createReadStream(path.join(this.dir, s.file)), out, { end: false });
    out.end();
  }

  /** Joins into a single ".ts" file; gives its path once it is whole on disk. */
  async saveAsFile(file: string): Promise<string> {
    const tmp = `${file}.tmp`;
    const out = createWriteStream(tmp);
    const finished = new Promise<void>((resolve, reject) => {
      out.once('finish', resolve);
      out.once('error', reject);
    });
    await this.joinInto(out);
    await finished;
    await rename(tmp, file);
    return file;
  }

  remove(): Promise<void> {
    return rm(this.dir, { recursive: true, force: true });
  }
}
