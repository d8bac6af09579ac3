/** The two playback settings the session keeps in step with the account. */
import { IS_DESKTOP } from '../core/endpoints';
import { inFamily } from '../core/server-families';
import { SETTINGS_KEYS, getSetting, setSetting } from '../core/settings-store';
import type { UserRecord } from '../core/session-state';

export function storedStreamFormat(): string {
  return getSetting(SETTINGS_KEYS.streamFormat) || 'm3u8';
}

/** At every start: HLS unless a format other than MPEG-TS was chosen; direct mode on the desktop. */
export function normaliseStartSettings(): void {
  const f = getSetting(SETTINGS_KEYS.streamFormat);
  if (!f || f === 'ts') setSetting(SETTINGS_KEYS.streamFormat, 'm3u8');
  if (IS_DESKTOP) setSetting(SETTINGS_KEYS.connectionMode, 'direta');
}

/**
 * In desktop mode the connection mode is always direct. The web application keeps the
 * account's own mode (family 1 servers are always direct) and stores it as the setting.
 */
export function forceDirectMode(user: UserRecord): UserRecord {
  if (!IS_DESKTOP) {
    const family1 = inFamily(typeof user.server_url === 'string' ? user.server_url : '', 0);
    const account = family1 ? { ...user, modo_conexao: 'direta' } : user;
    if (typeof account.modo_conexao === 'string' && account.modo_conexao) setSetting(SETTINGS_KEYS.connectionMode, account.modo_conexao);
    return account;
  }
  setSetting(SETTINGS_KEYS.connectionMode, 'direta');
  return { ...user, modo_conexao: 'direta' };
}
