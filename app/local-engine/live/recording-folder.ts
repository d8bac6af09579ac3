/**
 * A recording on disk: a folder of transport-stream segments and its playlist. Each segment
 * is linked (or, across file systems, copied whole under a temporary name and renamed) from
 * the live buffer, and the playlist is rewritten atomically after it, so a recording cut off
 * at any moment (even a killed process) plays up to its last whole segment. The playlist
 * grows by one entry per segment and is held as a few flat blocks of text; a rewrite asked for
 * while one is under way is folded into a single rewrite of the latest state. The key of an encrypted source is kept beside its
 * segments, so the recording plays after the session is gone.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { copyFile, link, mkdir, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import { createLogger } from '../../shared/logger';
import { replaceFileDurably } from '../cache-files';
import { mapTagUris } from './media-playlist';
import type { RingSegment, SegmentKey } from './segment-ring';

const log = createLogger('recorder');

export const PLAYLIST = 'index.m3u8';
export const SEGMENT_FILE = /^seg-\d{5,}\.ts$/;
export const KEY_FILE = /^key-\d{1,6}\.key$/;

/** Playlist entries gathered into one flat string each this many segments (a long recording keeps no piece per entry). */
const ENTRIES_PER_BLOCK = 256;

const segmentName = (i: number) => `seg-${String(i).padStart(5, '0')}.ts`;

export class RecordingFolder {
  private count = 0;
  /** File names of a folder read back from disk (they may have gaps); a folder made here names them by number. */
  private names: string[] | null = null;
  private bytes = 0;
  private seconds = 0;
  private longest = 0;
  /** The playlist after its header: whole blocks, then the entries of the block being filled. */
  private readonly blocks: string[] = [];
  private open: string[] = [];
  private breakNext = false;
  private key: SegmentKey | null = null;
  private keys = 0;
  private ended = false;
  private dirty = false;
  private writing: Promise<void> | null = null;

  constructor(readonly dir: string) {}

  /** How many segments it holds. */
  get segmentCount(): number {
    return this.count;
  }

  /** The segments' file names, in order. */
  segmentNames(): string[] {
    return this.names ?? Array.from({ length: this.count }, (_, i) => segmentName(i));
  }

  get size(): number {
    return this.bytes;
  }

  get duration(): number {
    return this.seconds;
  }

  async create(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    await this.writePlaylist();
  }

  /** The next segment follows a gap (an upstream that failed and came back). */
  markGap(): void {
    this.breakNext = true;
  }

  /** Takes in a complete segment of the live buffer; resolves once it is in the folder (the playlist follows). */
  async add(seg: RingSegment): Promise<void> {
    // The previous segment is listed on disk before this one's file appears: a kill leaves at most one unlisted.
    if (this.writing) await this.writing.catch(() => undefined);
    const name = segmentName(this.count);
    const target = path.join(this.dir, name);
    // The buffer's file is never written again: a second name for it costs no copy.
    await link(seg.file, target).catch(async () => {
      await copyFile(seg.file, `${target}.tmp`);
      await rename(`${target}.tmp`, target);
    });
    let lines = '';
    if (this.breakNext || (seg.discontinuity && this.count > 0)) lines += '#EXT-X-DISCONTINUITY\n';
    lines += await this.keyLines(seg.key);
    lines += `#EXTINF:${seg.duration.toFixed(3)},\n${name}\n`;
    this.breakNext = false;
    this.count += 1;
    this.entry(lines);
    this.bytes += seg.bytes;
    this.seconds += seg.duration;
    this.longest = Math.max(this.longest, seg.duration);
    this.writePlaylist().catch((err: unknown) => log.error('playlist da gravação não gravada:', err));
  }

  /** The final playlist (on demand, with an end). */
  async finish(): Promise<void> {
    this.ended = true;
    await this.writePlaylist();
  }

  /** Rewrites the playlist with the current state; resolves once a rewrite that includes it is on disk. */
  writePlaylist(): Promise<void> {
    this.dirty = true;
    if (!this.writing) {
      this.writing = this.drain().finally(() => { this.writing = null; });
    }
    return this.writing;
  }

  private async drain(): Promise<void> {
    while (this.dirty) {
      this.dirty = false;
      await replaceFileDurably(path.join(this.dir, PLAYLIST), this.text());
    }
  }

  private entry(lines: string): void {
    this.open.push(lines);
    if (this.open.length >= ENTRIES_PER_BLOCK) {
      this.blocks.push(this.open.join(''));
      this.open = [];
    }
  }

  private text(): string {
    const head = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${Math.max(1, Math.ceil(this.longest))}`, '#EXT-X-MEDIA-SEQUENCE:0',
      `#EXT-X-PLAYLIST-TYPE:${this.ended ? 'VOD' : 'EVENT'}`];
    return `${head.join('\n')}\n${this.blocks.join('')}${this.open.join('')}${this.ended ? '#EXT-X-ENDLIST\n' : ''}`;
  }

  /** The key tag for a segment when its key differs from the previous one's; a new key is stored first. */
  private async keyLines(key: SegmentKey | undefined): Promise<string> {
    const last = this.key;
    if (!key) {
      this.key = null;
      return last ? '#EXT-X-KEY:METHOD=NONE\n' : '';
    }
    if (last && last.tag === key.tag && last.bytes.equals(key.bytes)) return '';
    let name = `key-${this.keys}.key`;
    if (!last || !last.bytes.equals(key.bytes)) {
      this.keys += 1;
      await replaceFileDurably(path.join(this.dir, name), key.bytes);
    } else name = `key-${this.keys - 1}.key`;
    this.key = key;
    return `${mapTagUris(key.tag, 'file:///', () => name)}\n`;
  }

  /** Reads back a folder left by an earlier run: the segments its playlist lists and that exist whole. */
  static async reopen(dir: string): Promise<RecordingFolder> {
    const folder = new RecordingFolder(dir);
    let text: string;
    try {
      text = await readFile(path.join(dir, PLAYLIST), 'utf8');
    } catch {
      return folder;
    }
    const present = new Set(await readdir(dir).catch(() => [] as string[]));
    let duration = 0;
    let pending = '';
    const names: string[] = [];
    folder.names = names;
    for (const line of text.split('\n')) {
      if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice(8)) || 0;
      else if (line.startsWith('#EXT-X-DISCONTINUITY') || line.startsWith('#EXT-X-KEY')) pending += `${line}\n`;
      else if (line && !line.startsWith('#') && present.has(line)) {
        names.push(line);
        folder.count += 1;
        folder.entry(`${pending}#EXTINF:${duration.toFixed(3)},\n${line}\n`);
        folder.bytes += (await stat(path.join(dir, line))).size;
        folder.seconds += duration;
        folder.longest = Math.max(folder.longest, duration);
        pending = '';
      }
    }
    folder.keys = [...present].filter((n) => KEY_FILE.test(n)).length;
    // Half-copied segments of a killed run.
    for (const name of present) if (name.endsWith('.tmp')) await rm(path.join(dir, name), { force: true });
    return folder;
  }

  /** Every segment's bytes in order, one file open at a time. */
  private async *segmentBytes(): AsyncGenerator<Buffer> {
    for (const name of this.segmentNames()) yield* createReadStream(path.join(this.dir, name));
  }

  /**
   * Joins into a single ".ts" file; gives its path once it is whole on disk. One pipeline for
   * the whole join: a pipeline per segment added its listeners to the file's stream each time.
   */
  async saveAsFile(file: string): Promise<string> {
    const tmp = `${file}.tmp`;
    try {
      await pipeline(Readable.from(this.segmentBytes()), createWriteStream(tmp));
    } catch (err) {
      await rm(tmp, { force: true });
      throw err;
    }
    await rename(tmp, file);
    return file;
  }

  remove(): Promise<void> {
    return rm(this.dir, { recursive: true, force: true });
  }
}
