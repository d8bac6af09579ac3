/**
 * Live transport-stream channels for the live-session benchmark, served from a small
 * committed stream played in a loop.
 *
 * `realChannel`: what a real 8 Mbit/s channel looks like to the engine. The loop's
 * timestamps (PTS, DTS, PCR) carry on from one pass to the next, and null packets fill the
 * stream up to the wanted rate, so the stream's clock runs at real time: a 2 s segment holds
 * 2 s of the rate in bytes, as on air.
 *
 * `fastClockChannel`: the committed stream sent as it is at the wanted byte rate. Its own
 * rate is far lower, so its clock runs many times faster than real time and the engine cuts
 * many small segments a second; kept to compare with earlier figures and as a stress case.
 */
import http from 'node:http';

const TS = 188;
const WRAP = 2 ** 33;

interface Patch {
  /** Offset of a 33-bit 90 kHz time in PES form (5 bytes) or PCR form (6 bytes). */
  at: number;
  pcr: boolean;
}

function readPesTime(b: Buffer, q: number): number {
  return ((b[q]! >> 1) & 7) * 2 ** 30 + ((b[q + 1]! << 7) | (b[q + 2]! >> 1)) * 2 ** 15 + ((b[q + 3]! << 7) | (b[q + 4]! >> 1));
}

function writePesTime(b: Buffer, q: number, t: number): void {
  const v = ((t % WRAP) + WRAP) % WRAP;
  b[q] = (b[q]! & 0xf0) | (Math.floor(v / 2 ** 30) << 1) | 1;
  const mid = Math.floor(v / 2 ** 15) & 0x7fff;
  b[q + 1] = mid >> 7;
  b[q + 2] = ((mid & 0x7f) << 1) | 1;
  const low = v & 0x7fff;
  b[q + 3] = low >> 7;
  b[q + 4] = ((low & 0x7f) << 1) | 1;
}

function readPcr(b: Buffer, q: number): number {
  return b[q]! * 2 ** 25 + ((b[q + 1]! << 17) | (b[q + 2]! << 9) | (b[q + 3]! << 1) | (b[q + 4]! >> 7));
}

function writePcr(b: Buffer, q: number, t: number): void {
  const v = ((t % WRAP) + WRAP) % WRAP;
  b[q] = Math.floor(v / 2 ** 25) & 0xff;
  const rest = v % 2 ** 25;
  b[q + 1] = (rest >> 17) & 0xff;
  b[q + 2] = (rest >> 9) & 0xff;
  b[q + 3] = (rest >> 1) & 0xff;
  b[q + 4] = ((rest & 1) << 7) | (b[q + 4]! & 0x7f);
}

/** Where the times of a packet sit. */
function timesOf(b: Buffer, o: number): Patch[] {
  const out: Patch[] = [];
  const hasAdaptation = (b[o + 3]! & 0x20) !== 0;
  const adaptationLength = hasAdaptation ? b[o + 4]! : 0;
  if (hasAdaptation && adaptationLength >= 7 && (b[o + 5]! & 0x10)) out.push({ at: o + 6, pcr: true });
  const p = hasAdaptation ? o + 5 + adaptationLength : o + 4;
  if ((b[o + 1]! & 0x40) && p + 19 <= o + TS && b[p] === 0 && b[p + 1] === 0 && b[p + 2] === 1) {
    const flags = b[p + 7]! >> 6;
    if (flags & 2) out.push({ at: p + 9, pcr: false });
    if (flags === 3) out.push({ at: p + 14, pcr: false });
  }
  return out;
}

/** A real-time 8 Mbit/s-like stream: one padded pass of the loop, restamped for pass `n`. */
export function realChannelSource(unit: Buffer, bitsPerSecond: number): (pass: number) => Buffer {
  const packets = Math.floor(unit.length / TS);
  const pts: number[] = [];
  for (let i = 0; i < packets; i += 1) {
    for (const t of timesOf(unit, i * TS)) if (!t.pcr) pts.push(readPesTime(unit, t.at));
  }
  const sorted = [...new Set(pts)].sort((a, b) => a - b);
  let step = Infinity;
  for (let i = 1; i < sorted.length; i += 1) step = Math.min(step, sorted[i]! - sorted[i - 1]!);
  const loopTicks = sorted[sorted.length - 1]! - sorted[0]! + (Number.isFinite(step) ? step : 3600);
  const wanted = Math.ceil((bitsPerSecond / 8) * (loopTicks / 90000) / TS);
  const nulls = Math.max(0, wanted - packets);
  const template = Buffer.alloc((packets + nulls) * TS, 0xff);
  const patches: Patch[] = [];
  let at = 0;
  for (let i = 0; i < packets; i += 1) {
    unit.copy(template, at, i * TS, (i + 1) * TS);
    for (const t of timesOf(unit, i * TS)) patches.push({ at: at + (t.at - i * TS), pcr: t.pcr });
    at += TS;
    const fill = Math.floor(((i + 1) * nulls) / packets) - Math.floor((i * nulls) / packets);
    for (let k = 0; k < fill; k += 1) {
      template[at] = 0x47;
      template[at + 1] = 0x1f;
      template[at + 2] = 0xff;
      template[at + 3] = 0x10;
      at += TS;
    }
  }
  return (pass) => {
    const block = Buffer.from(template);
    const shift = pass * loopTicks;
    for (const p of patches) {
      if (p.pcr) writePcr(block, p.at, readPcr(block, p.at) + shift);
      else writePesTime(block, p.at, readPesTime(block, p.at) + shift);
    }
    return block;
  };
}

/** A server that sends `source`'s passes one after another, `speed` times the stream's rate, every 10 ms. */
function pacedServer(nextBlock: (pass: number) => Buffer, bitsPerSecond: number, speed: number): http.Server {
  return http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'video/mp2t' });
    const perTick = Math.round(((bitsPerSecond / 8) * speed) / 100);
    let pass = 0;
    let block = nextBlock(pass);
    let at = 0;
    const timer = setInterval(() => {
      let n = perTick;
      while (n > 0) {
        if (at >= block.length) {
          pass += 1;
          block = nextBlock(pass);
          at = 0;
        }
        const piece = block.subarray(at, Math.min(block.length, at + n));
        res.write(piece);
        n -= piece.length;
        at += piece.length;
      }
    }, 10);
    res.on('close', () => clearInterval(timer));
  });
}

export function realChannel(unit: Buffer, bitsPerSecond: number, speed = 1): http.Server {
  return pacedServer(realChannelSource(unit, bitsPerSecond), bitsPerSecond, speed);
}

export function fastClockChannel(unit: Buffer, bitsPerSecond: number, speed = 1): http.Server {
  return pacedServer(() => unit, bitsPerSecond, speed);
}
