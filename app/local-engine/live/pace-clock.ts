/**
 * The times of the stream a segmenter paces itself by (the video, or the audio of a radio
 * channel): unwrapped past the 33-bit rollover, the frame step learnt, and jumps told
 * apart from the small back-and-forth of B-frames.
 */
export const TICKS = 90000;
const WRAP = 2 ** 33;
/** Frames of a GOP with B-frames come a little out of order; further back than this is a break. */
const BACK_JUMP_TICKS = TICKS;
/** Consecutive frames further apart than this are a break (a looped channel, an encoder restart). */
const FORWARD_JUMP_TICKS = 5 * TICKS;

export class PaceClock {
  /** The shortest step between frames seen, in ticks (0 until known). */
  frameStep = 0;
  private last = -1;
  private wrapBase = 0;
  private lastUnwrapped: number | null = null;

  /** A 33-bit time made continuous across the rollover. */
  unwrap(raw: number): number {
    let v = raw + this.wrapBase;
    const last = this.lastUnwrapped;
    if (last !== null) {
      if (v < last - WRAP / 2) {
        this.wrapBase += WRAP;
        v += WRAP;
      } else if (v > last + WRAP / 2) {
        this.wrapBase -= WRAP;
        v -= WRAP;
      }
    }
    this.lastUnwrapped = v;
    return v;
  }

  /** The next frame's time; true when it jumped away from the last one. */
  step(pts: number): boolean {
    const last = this.last;
    this.last = pts;
    if (last < 0) return false;
    if (pts < last - BACK_JUMP_TICKS || pts > last + FORWARD_JUMP_TICKS) return true;
    const step = Math.abs(pts - last);
    if (step > 0 && step < TICKS && (this.frameStep === 0 || step < this.frameStep)) this.frameStep = step;
    return false;
  }
}
