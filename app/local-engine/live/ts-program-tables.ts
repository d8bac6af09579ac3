/**
 * The two tables a transport stream needs before anything plays: the PAT (which PID carries
 * the programme map) and the PMT (which PIDs carry which elementary streams). Only the first
 * programme is followed; tables that span packets are rare on live channels and are read
 * from their first packet, which holds the stream list in practice.
 */

export const TS_PACKET = 188;
export const SYNC_BYTE = 0x47;

export type VideoCodec = 'h264' | 'hevc' | 'mpeg2' | 'other';

export interface ProgramMap {
  pmtPid: number;
  /** The first video stream, or null for a radio channel. */
  videoPid: number | null;
  videoCodec: VideoCodec | null;
  /** The first audio stream (paces cuts when there is no video). */
  audioPid: number | null;
}

export function packetPid(b: Buffer, o: number): number {
  return ((b[o + 1] & 0x1f) << 8) | b[o + 2];
}

export function payloadStart(b: Buffer, o: number): boolean {
  return (b[o + 1] & 0x40) !== 0;
}

/** Offset of the payload inside the packet at `o`, or -1 when it carries none. */
export function payloadOffset(b: Buffer, o: number): number {
  const afc = (b[o + 3] >> 4) & 3;
  if (!(afc & 1)) return -1;
  const at = afc & 2 ? o + 5 + b[o + 4] : o + 4;
  return at < o + TS_PACKET ? at : -1;
}

/** The section of a PSI packet (after the pointer field), or null. */
function section(b: Buffer, o: number): Buffer | null {
  if (!payloadStart(b, o)) return null;
  const p = payloadOffset(b, o);
  if (p < 0) return null;
  const start = p + 1 + b[p];
  if (start + 3 > o + TS_PACKET) return null;
  const length = ((b[start + 1] & 0x0f) << 8) | b[start + 2];
  return b.subarray(start, Math.min(start + 3 + length, o + TS_PACKET));
}

/** The PMT PID of the first programme named by the PAT in the packet at `o`, or null. */
export function readPat(b: Buffer, o: number): number | null {
  const s = section(b, o);
  if (!s || s[0] !== 0x00 || s.length < 12) return null;
  // Programme loop from byte 8 up to the CRC; programme 0 is the network PID.
  for (let i = 8; i + 4 <= s.length - 4; i += 4) {
    const programme = (s[i] << 8) | s[i + 1];
    if (programme !== 0) return ((s[i + 2] & 0x1f) << 8) | s[i + 3];
  }
  return null;
}

const VIDEO_TYPES: Record<number, VideoCodec> = { 0x01: 'mpeg2', 0x02: 'mpeg2', 0x1b: 'h264', 0x24: 'hevc', 0x10: 'other', 0x42: 'other', 0xea: 'other' };
const AUDIO_TYPES = new Set([0x03, 0x04, 0x0f, 0x11, 0x81, 0x87]);

/** The streams listed by the PMT in the packet at `o`, or null when it is not a whole PMT start. */
export function readPmt(b: Buffer, o: number, pmtPid: number): ProgramMap | null {
  const s = section(b, o);
  if (!s || s[0] !== 0x02 || s.length < 16) return null;
  const infoLength = ((s[10] & 0x0f) << 8) | s[11];
  const map: ProgramMap = { pmtPid, videoPid: null, videoCodec: null, audioPid: null };
  for (let i = 12 + infoLength; i + 5 <= s.length - 4;) {
    const type = s[i];
    const pid = ((s[i + 1] & 0x1f) << 8) | s[i + 2];
    const esInfo = ((s[i + 3] & 0x0f) << 8) | s[i + 4];
    if (map.videoPid === null && VIDEO_TYPES[type]) {
      map.videoPid = pid;
      map.videoCodec = VIDEO_TYPES[type]!;
    } else if (map.audioPid === null && (AUDIO_TYPES.has(type) || (type === 0x06 && hasAudioDescriptor(s, i + 5, esInfo)))) {
      map.audioPid = pid;
    }
    i += 5 + esInfo;
  }
  return map;
}

/** AC-3 / E-AC-3 carried as private data, announced by their descriptors. */
function hasAudioDescriptor(s: Buffer, at: number, length: number): boolean {
  for (let i = at; i + 2 <= at + length && i + 2 <= s.length;) {
    const tag = s[i];
    if (tag === 0x6a || tag === 0x7a || tag === 0x05) return true;
    i += 2 + s[i + 1];
  }
  return false;
}

/** The PTS of the PES that starts in the packet at `o`, or null. */
export function readPesPts(b: Buffer, o: number): number | null {
  if (!payloadStart(b, o)) return null;
  const p = payloadOffset(b, o);
  if (p < 0 || p + 14 > o + TS_PACKET) return null;
  if (b[p] !== 0 || b[p + 1] !== 0 || b[p + 2] !== 1) return null;
  if (!((b[p + 7] >> 6) & 2)) return null;
  const q = p + 9;
  return ((b[q] >> 1) & 7) * 2 ** 30 + ((b[q + 1] << 7) | (b[q + 2] >> 1)) * 2 ** 15 + ((b[q + 3] << 7) | (b[q + 4] >> 1));
}

/** Offset of the elementary-stream bytes inside a PES start packet, or -1. */
export function pesDataOffset(b: Buffer, o: number): number {
  const p = payloadOffset(b, o);
  if (p < 0 || p + 9 > o + TS_PACKET) return -1;
  const at = p + 9 + b[p + 8];
  return at < o + TS_PACKET ? at : -1;
}

/** The next offset where three packets in a row start with the sync byte (as far as the data goes). */
export function findPacketGrid(buf: Buffer, from: number): number {
  for (let i = buf.indexOf(SYNC_BYTE, from); i >= 0; i = buf.indexOf(SYNC_BYTE, i + 1)) {
    if ((i + TS_PACKET >= buf.length || buf[i + TS_PACKET] === SYNC_BYTE)
      && (i + 2 * TS_PACKET >= buf.length || buf[i + 2 * TS_PACKET] === SYNC_BYTE)) return i;
  }
  return -1;
}
