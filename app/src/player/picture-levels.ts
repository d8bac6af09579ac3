/** Pure rules for volume, brightness and the vertical sliders. */

export const VOLUME_KEY = 'korvo_player_volume';
export const BRIGHTNESS_KEY = 'korvo_player_brightness';
export const DEFAULT_BRIGHTNESS = 75;

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A whole percentage 0..100. */
export function toPct(value: number): number {
  return clamp(Math.round(value), 0, 100);
}

/** The stored volume as 0..1; missing or unreadable counts as full volume. */
export function parseStoredVolume(raw: string | null): number {
  if (raw === null) return 1;
  const v = parseFloat(raw);
  if (!Number.isFinite(v)) return 1;
  return clamp(v, 0, 1);
}

/** The stored brightness as a whole percentage; missing or unreadable gives 75. */
export function parseStoredBrightness(raw: string | null): number {
  if (raw === null) return DEFAULT_BRIGHTNESS;
  const v = parseInt(raw, 10);
  if (!Number.isFinite(v)) return DEFAULT_BRIGHTNESS;
  return toPct(v);
}

/** CSS brightness factor: 0 % is dark but never black (0.20), 100 % brightens to 1.50. */
export function brightnessFactor(pct: number): string {
  return (0.2 + (pct / 100) * 1.3).toFixed(2);
}

/** Level shown on the volume slider. */
export function volumeLevel(volume: number, muted: boolean): number {
  if (muted || volume === 0) return 0;
  return Math.round(volume * 100);
}

/** Result of an arrow-key volume step: the new volume and whether it unmutes. */
export function steppedVolume(volume: number, delta: number): { volume: number; unmute: boolean } {
  const next = clamp(Math.round((volume + delta) * 1000) / 1000, 0, 1);
  return { volume: next, unmute: next > 0 };
}

/** Level under a pointer on a vertical slider; `fallback` for a slider without height. */
export function sliderLevel(bottom: number, height: number, pointerY: number, fallback: number): number {
  if (!height) return fallback;
  return toPct(((bottom - pointerY) / height) * 100);
}

/** Fraction of a horizontal bar under the pointer, 0..1 (0 for a bar without width). */
export function barFraction(left: number, width: number, pointerX: number): number {
  if (!width) return 0;
  return clamp((pointerX - left) / width, 0, 1);
}

/** Level reached by a vertical drag on the picture: 160 px upward spans the whole range. */
export function dragLevel(startLevel: number, dyUp: number): number {
  return toPct(startLevel + (dyUp / 160) * 100);
}

export function volumeIcon(level: number): string {
  if (level === 0) return '🔇';
  return level < 50 ? '🔉' : '🔊';
}
