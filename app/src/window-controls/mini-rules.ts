/**
 * The mini-player overlay's pure rules: which video and title are active, the time text, the
 * volume level and the positions on the two tracks.
 */

export const MINI_HIDE_CONTROLS_MS = 2600;
export const MINI_STEP_REFRESH_MS = 150;
export const VOLUME_KEY = 'korvo_player_volume';
export const DEFAULT_TITLE = 'Korvo TV';

export interface ActiveVideoInputs<V> {
  playerActive: boolean;
  liveShown: boolean;
  playerVideo: V | null;
  liveVideo: V | null;
}

/** The player's element while its screen is active, else the live preview's while that screen shows, else the player's. */
export function pickActiveVideo<V>(i: ActiveVideoInputs<V>): V | null {
  if (i.playerActive) return i.playerVideo;
  if (i.liveShown && i.liveVideo) return i.liveVideo;
  return i.playerVideo;
}

export function pickActiveTitle(playerActive: boolean, playerTitle: string | null | undefined, liveTitle: string | null | undefined): string {
  const player = (playerTitle ?? '').trim();
  if (playerActive && player) return player;
  const live = (liveTitle ?? '').trim();
  return live || DEFAULT_TITLE;
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatMiniTime(seconds: number | null | undefined): string {
  if (!seconds || !Number.isFinite(seconds) || seconds < 0) return '0:00';
  const whole = Math.floor(seconds);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

export interface SoundState {
  volume: number;
  muted: boolean;
}

export function isSilent(v: SoundState): boolean {
  return v.muted || v.volume === 0;
}

/** 0..100, 0 when muted. */
export function volumePercent(v: SoundState): number {
  return isSilent(v) ? 0 : Math.round(v.volume * 100);
}

export function isOnDemand(duration: number): boolean {
  return Number.isFinite(duration) && duration > 1;
}

const clamp01 = (n: number) => (Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0);

/** Position as a percentage with two decimals, clamped to 0..100. */
export function progressPercent(position: number, duration: number): string {
  return (clamp01(position / duration) * 100).toFixed(2);
}

/** The level at height `y` on a vertical track (bottom is 0, top is 1). */
export function levelAtY(y: number, trackBottom: number, trackHeight: number): number {
  return trackHeight > 0 ? clamp01((trackBottom - y) / trackHeight) : 0;
}

/** The ratio at `x` along a horizontal track. */
export function ratioAtX(x: number, trackLeft: number, trackWidth: number): number {
  return trackWidth > 0 ? clamp01((x - trackLeft) / trackWidth) : 0;
}

/** The mute button: sound back (at full volume when it was 0), or mute. */
export function muteToggleResult(v: SoundState): SoundState {
  if (isSilent(v)) return { muted: false, volume: v.volume === 0 ? 1 : v.volume };
  return { muted: true, volume: v.volume };
}
