/**
 * The last multiview of each account (its layout, its channels and the focused tile), kept in
 * the settings store under a key of the account's server and user, so that the next "Multitela"
 * offers it again. An unreadable record counts as none.
 */
import { isRecord, text } from '../core/records';
import { emptyLayout, isLayoutSize, type MultiviewLayout, type TileChannel } from './multiview-layout';

export const MULTIVIEW_KEY_PREFIX = 'korvo_multitela:';

export interface LayoutStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export interface AccountRef {
  server_url?: string;
  login?: string;
}

export function accountKey(account: AccountRef | null): string | null {
  if (!account?.login) return null;
  return `${MULTIVIEW_KEY_PREFIX}${account.server_url ?? ''}|${account.login}`;
}

function tileOf(v: unknown): TileChannel | null {
  if (!isRecord(v)) return null;
  const id = text(v.id);
  if (!id) return null;
  return { id, name: text(v.name), icon: text(v.icon), category: text(v.category) };
}

/** The kept layout, or null when there is none or it cannot be read. */
export function parseLayout(raw: string | null): MultiviewLayout | null {
  if (!raw) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(v) || !isLayoutSize(v.size) || !Array.isArray(v.tiles)) return null;
  const base = emptyLayout(v.size);
  const tiles = base.tiles.map((_, i) => tileOf((v.tiles as unknown[])[i]));
  const focus = typeof v.focus === 'number' && v.focus >= 0 && v.focus < v.size ? Math.floor(v.focus) : 0;
  return { size: v.size, tiles, focus };
}

export function readLayout(store: LayoutStore, account: AccountRef | null): MultiviewLayout | null {
  const key = accountKey(account);
  return key ? parseLayout(store.get(key)) : null;
}

export function keepLayout(store: LayoutStore, account: AccountRef | null, layout: MultiviewLayout): void {
  const key = accountKey(account);
  if (key) store.set(key, JSON.stringify(layout));
}
