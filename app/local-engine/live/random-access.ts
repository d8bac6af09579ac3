/**
 * Whether a video access unit is a random-access point, from the first bytes of its
 * elementary stream: an IDR / IRAP picture for H.264 and HEVC, a sequence or GOP header for
 * MPEG-2. The answer may need more than one packet (encoders put parameter sets and SEI
 * before the picture), so the caller feeds bytes until a verdict comes.
 */
import type { VideoCodec } from './ts-program-tables';

export type Verdict = 'rap' | 'not-rap' | 'more';

/** Looks at each start code in `data` (00 00 01 xx) in order until one decides. */
export function randomAccessVerdict(codec: VideoCodec, data: Buffer): Verdict {
  for (let i = 0; i + 3 < data.length; i += 1) {
    if (data[i] !== 0 || data[i + 1] !== 0 || data[i + 2] !== 1) continue;
    const v = unitVerdict(codec, data[i + 3]);
    if (v !== 'more') return v;
    i += 2;
  }
  return 'more';
}

function unitVerdict(codec: VideoCodec, header: number): Verdict {
  if (codec === 'h264') {
    const type = header & 0x1f;
    if (type === 5) return 'rap';
    if (type >= 1 && type <= 4) return 'not-rap';
    return 'more';
  }
  if (codec === 'hevc') {
    const type = (header >> 1) & 0x3f;
    if (type >= 16 && type <= 21) return 'rap';
    if (type <= 9) return 'not-rap';
    return 'more';
  }
  if (codec === 'mpeg2') {
    if (header === 0xb3 || header === 0xb8) return 'rap';
    if (header === 0x00) return 'not-rap';
    return 'more';
  }
  return 'not-rap';
}
