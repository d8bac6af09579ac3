/**
 * The keys of an encrypted live HLS source. A segment's key tag goes into the buffer's
 * playlist with its address through the engine's relay and its IV written out: without an IV
 * attribute a segment's IV is its media sequence number, and the buffer numbers its segments
 * afresh. The key itself is read once per address and travels with the segment, so that a
 * recording keeps what it needs to be played after the session is gone.
 */
import { LiveError } from './live-errors';
import type { LiveUpstream } from './live-upstream';
import { mapTagUris, type SourceSegment } from './media-playlist';
import type { SegmentKey } from './segment-ring';

/** Keys are 16 bytes; anything much larger is not one. */
const KEY_MAX_BYTES = 1024;
/** Addresses remembered (sources that rotate keys move on; old ones are not asked again). */
const REMEMBERED = 16;

const KEY_TAG = /^#EXT-X-KEY:/i;

function attribute(tag: string, name: string): string | null {
  const m = new RegExp(`(?:^|[:,])${name}=("([^"]*)"|[^,]*)`, 'i').exec(tag);
  return m ? (m[2] ?? m[1] ?? '') : null;
}

/** The key tag with an IV attribute: the one it has, else the sequence number as 128 bits. */
export function withExplicitIv(tag: string, seq: number): string {
  if (attribute(tag, 'IV') !== null) return tag;
  return `${tag},IV=0x${BigInt(seq).toString(16).padStart(32, '0')}`;
}

export interface PreparedTags {
  /** The tags for the buffer's playlist, every URI through the relay. */
  tags: string[];
  key?: SegmentKey;
}

export class SourceKeys {
  private readonly known = new Map<string, Buffer>();

  constructor(private readonly upstream: LiveUpstream) {}

  async prepare(seg: SourceSegment, relay: (url: string) => string, signal: AbortSignal): Promise<PreparedTags> {
    let key: SegmentKey | undefined;
    const tags: string[] = [];
    for (const raw of seg.tags) {
      if (!KEY_TAG.test(raw)) {
        tags.push(mapTagUris(raw, seg.uri, relay));
        continue;
      }
      const tag = withExplicitIv(raw, seg.seq);
      tags.push(mapTagUris(tag, seg.uri, relay));
      const uri = attribute(tag, 'URI');
      if (uri && /^https?:/i.test(uri)) key = { tag, bytes: await this.bytesOf(uri, signal) };
    }
    return key ? { tags, key } : { tags };
  }

  private async bytesOf(uri: string, signal: AbortSignal): Promise<Buffer> {
    const cached = this.known.get(uri);
    if (cached) return cached;
    const reply = await this.upstream.fetchBytes(uri, signal, KEY_MAX_BYTES);
    if (reply.status >= 400 || !reply.bytes.length) throw new LiveError(`key status ${reply.status}`, reply.status);
    this.known.set(uri, reply.bytes);
    if (this.known.size > REMEMBERED) this.known.delete(this.known.keys().next().value!);
    return reply.bytes;
  }
}
