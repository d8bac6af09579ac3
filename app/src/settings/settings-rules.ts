/** The settings dialog's rules that need no page: tab names, the values shown. */
import type { UserRecord } from '../core/session-state';
import { SETTINGS_TEXT as T } from './settings-texts';

export const SETTINGS_TABS = ['player', 'adulto', 'info', 'dados'] as const;
export type SettingsTab = (typeof SETTINGS_TABS)[number];

const TAB_ALIASES: Readonly<Record<string, SettingsTab>> = { playback: 'player', parental: 'adulto', account: 'info' };

/** The tab an identifier names (aliases included), or none. */
export function resolveSettingsTab(id: string): SettingsTab | null {
  const name = TAB_ALIASES[id] ?? id;
  return (SETTINGS_TABS as readonly string[]).includes(name) ? (name) : null;
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The stream format shown on opening: the stored one, else the account's, else HLS. */
export function shownStreamFormat(stored: string | null, user: UserRecord | null): string {
  return stored || str(user?.formato_stream) || 'm3u8';
}

/** The connection mode shown on opening: the stored one, else the account's, else "proxy". */
export function shownConnectionMode(stored: string | null, user: UserRecord | null): string {
  return stored || str(user?.modo_conexao) || 'proxy';
}

/** The card of a group that is highlighted for a value: "direta" only for itself, "proxy" for any other. */
export function highlightedMode(value: string): 'direta' | 'proxy' {
  return value === 'direta' ? 'direta' : 'proxy';
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

export interface InfoRows {
  server: string;
  user: string;
  expiry: string;
}

/** The information tab's account rows; "-" without a signed-in user. */
export function infoRows(user: UserRecord | null): InfoRows {
  if (!user) return { server: T.noValue, user: T.noValue, expiry: T.noValue };
  return {
    // An address that cannot be read leaves "-" rather than failing the dialog.
    server: str(user.servidor_nome) || hostOf(str(user.server_url)) || T.noValue,
    user: str(user.login) || str(user.nome) || T.noValue,
    expiry: str(user.data_vencimento) || T.activeValue,
  };
}

export const PLAYBACK_HISTORY_PREFIXES = ['diriviv_playback_', 'diriviv_series_last_'] as const;

export function isPlaybackHistoryKey(key: string): boolean {
  return PLAYBACK_HISTORY_PREFIXES.some((p) => key.startsWith(p));
}
