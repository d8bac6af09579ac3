/**
 * Which sound a transport stream carries, read from the start of it: the programme map's
 * audio streams and, for MPEG audio, the layer of its first frame (layer III plays in the page,
 * layer II does not). Only what the page cannot decode asks for conversion.
 */
import {
  TS_PACKET, findPacketGrid, packetPid, payloadOffset, payloadStart, pesDataOffset, readPat,
} from '../live/ts-program-tables';

export type TsAudioVerdict = 'convert' | 'keep' | 'unknown';

interface AudioStream { pid: number; type: number; ac3: boolean }

function pmtStreams(b: Buffer, o: number): AudioStream[] | null {
  if (!payloadStart(b, o)) return null;
  const p = payloadOffset(b, o);
  if (p < 0) return null;
  const s = b.subarray(p + 1 + b[p], o + TS_PACKET);
  if (s.length < 16 || s[0] !== 0x02) return null;
  const end = Math.min(s.length, 3 + (((s[1] & 0x0f) << 8) | s[2])) - 4;
  const out: AudioStream[] = [];
  for (let i = 12 + (((s[10] & 0x0f) << 8) | s[11]); i + 5 <= end;) {
    const type = s[i];
    const esInfo = ((s[i + 3] & 0x0f) << 8) | s[i + 4];
    let ac3 = false;
    for (let d = i + 5; d + 2 <= i + 5 + esInfo && d + 2 <= s.length; d += 2 + s[d + 1]) {
      if (s[d] === 0x6a || s[d] === 0x7a) ac3 = true;
    }
    if ([0x03, 0x04, 0x0f, 0x11, 0x81, 0x87].includes(type) || (type === 0x06 && ac3)) {
      out.push({ pid: ((s[i + 1] & 0x1f) << 8) | s[i + 2], type, ac3 });
    }
    i += 5 + esInfo;
  }
  return out;
}

/** The MPEG audio layer (1, 2, 3) of the first frame in the PES that starts at `o`, or 0. */
function mpegLayer(b: Buffer, o: number): number {
  const at = pesDataOffset(b, o);
  if (at < 0) return 0;
  for (let i = at; i + 1 < o + TS_PACKET; i += 1) {
    if (b[i] === 0xff && (b[i + 1] & 0xe0) === 0xe0) return 4 - ((b[i + 1] >> 1) & 3);
  }
  return 0;
}

/** "convert" when some audio stream is AC-3, E-AC-3 or MPEG layer I/II; "unknown" until the tables (and a frame) have come. */
export function tsAudioVerdict(b: Buffer): TsAudioVerdict {
  const start = findPacketGrid(b, 0);
  if (start < 0) return 'unknown';
  let pmtPid: number | null = null;
  let streams: AudioStream[] | null = null;
  for (let o = start; o + TS_PACKET <= b.length; o += TS_PACKET) {
    if (b[o] !== 0x47) return 'unknown';
    const pid = packetPid(b, o);
    if (pid === 0 && pmtPid === null) pmtPid = readPat(b, o);
    else if (pmtPid !== null && pid === pmtPid && !streams) {
      streams = pmtStreams(b, o);
      if (streams && !streams.length) return 'keep';
      if (streams?.some((s) => s.type === 0x81 || s.type === 0x87 || s.ac3)) return 'convert';
      if (streams?.every((s) => s.type === 0x0f || s.type === 0x11)) return 'keep';
    } else if (streams && payloadStart(b, o)) {
      const mpeg = streams.find((s) => s.pid === pid && (s.type === 0x03 || s.type === 0x04));
      const layer = mpeg ? mpegLayer(b, o) : 0;
      if (layer) return layer === 3 ? 'keep' : 'convert';
    }
  }
  return 'unknown';
}
