/** The two playback settings the session keeps in step with the account. */
import { IS_DESKTOP } from '../core/endpoints';
import { SETTINGS_KEYS, getSetting, setSetting } from '../core/settings-store';
import type { UserRecord } from '../core/state';

export function storedStreamFormat(): string {
  return getSetting(SETTINGS_KEYS.streamFormat) || 'm3u8';
}

/** At every start: HLS unless a format other than MPEG-TS was chosen; direct mode on the desktop. */
export function normaliseStartSettings(): void {
  const f = getSetting(SETTINGS_KEYS.streamFormat);
  if (!f || f === 'ts') setSetting(SETTINGS_KEYS.streamFormat, 'm3u8');
  if (IS_DESKTOP) setSetting(SETTINGS_KEYS.connectionMode, 'direta');
}

/** In desktop mode the connection mode is always direct. */
export function forceDirectMode(user: UserRecord): UserRecord {
  if (!IS_DESKTOP) return user;
  setSetting(SETTINGS_KEYS.connectionMode, 'direta');
  return { ...user, modo_conexao: 'direta' };
}
