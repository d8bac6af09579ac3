/**
 * Reading the HLS playlists a live source serves: the variants of a master playlist, or the
 * segments of a media playlist with their sequence numbers, durations, breaks and the key
 * or map tags in force for each. Addresses come back absolute.
 */

export interface SourceSegment {
  seq: number;
  uri: string;
  duration: number;
  discontinuity: boolean;
  /** Key and map tags in force, with their URI attributes made absolute. */
  tags: string[];
}

export interface ParsedPlaylist {
  variants: string[];
  targetDuration: number;
  segments: SourceSegment[];
  endList: boolean;
}

function absolute(ref: string, base: string): string {
  try {
    return new URL(ref, base).href;
  } catch {
    return ref;
  }
}

/** Makes every URI="…" attribute of a tag absolute, then passes it through `map`. */
export function mapTagUris(line: string, base: string, map: (url: string) => string): string {
  return line.replace(/URI="([^"]+)"/gi, (_m, uri: string) => `URI="${map(absolute(uri, base))}"`);
}

export function parsePlaylist(text: string, base: string): ParsedPlaylist {
  const out: ParsedPlaylist = { variants: [], targetDuration: 6, segments: [], endList: false };
  let seq = 0;
  let duration = 0;
  let discontinuity = false;
  let key: string | null = null;
  let map: string | null = null;
  let variantNext = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    if (line.startsWith('#')) {
      const colon = line.indexOf(':');
      const tag = (colon < 0 ? line : line.slice(0, colon)).toUpperCase();
      const value = colon < 0 ? '' : line.slice(colon + 1);
      if (tag === '#EXT-X-STREAM-INF') variantNext = true;
      else if (tag === '#EXT-X-TARGETDURATION') out.targetDuration = Number(value) || out.targetDuration;
      else if (tag === '#EXT-X-MEDIA-SEQUENCE') seq = Number(value) || 0;
      else if (tag === '#EXTINF') duration = Number.parseFloat(value) || 0;
      else if (tag === '#EXT-X-DISCONTINUITY') discontinuity = true;
      else if (tag === '#EXT-X-ENDLIST') out.endList = true;
      else if (tag === '#EXT-X-KEY') key = value.toUpperCase().includes('METHOD=NONE') ? null : mapTagUris(line, base, (u) => u);
      else if (tag === '#EXT-X-MAP') map = mapTagUris(line, base, (u) => u);
      continue;
    }
    if (variantNext) {
      out.variants.push(absolute(line, base));
      variantNext = false;
      continue;
    }
    const tags = [key, map].filter((t): t is string => t !== null);
    out.segments.push({ seq, uri: absolute(line, base), duration, discontinuity, tags });
    seq += 1;
    duration = 0;
    discontinuity = false;
  }
  return out;
}
