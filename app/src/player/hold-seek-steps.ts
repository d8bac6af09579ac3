/** The hold-seek accelerates: 10, 25, 50, then 100 seconds of media per second held (ticks of 50 ms). */

export const HOLD_DELAY_MS = 220;
export const HOLD_TICK_MS = 50;
export const HOLD_CLICK_SWALLOW_MS = 200;

export function holdStep(tick: number): number {
  if (tick < 10) return 0.5;
  if (tick < 25) return 1.25;
  if (tick < 50) return 2.5;
  return 5;
}

/** Total jump after `ticks` ticks. */
export function holdDistance(ticks: number): number {
  let total = 0;
  for (let t = 1; t <= ticks; t += 1) total += holdStep(t);
  return total;
}

/** "+18s", "-7s", "0s": the sign, the whole seconds and "s". */
export function signedSeconds(delta: number): string {
  const rounded = Math.round(delta);
  return rounded > 0 ? `+${rounded}s` : `${rounded}s`;
}
