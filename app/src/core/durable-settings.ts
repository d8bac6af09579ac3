/**
 * The settings that must survive a crash (`DURABLE_SETTING_KEYS`: the own PIN's record, the
 * PIN pause, stream format, connection mode, buffer length, track preferences, sort orders)
 * are kept by the engine, which writes them atomically and flushed; local storage, which a
 * crash of the page can roll back, is only their cache. At start the engine's copy is put into
 * the cache; every change of one of them is then sent to the engine, one after another.
 * The first start with an engine that holds none uploads what this machine's storage has.
 */
import { DURABLE_SETTINGS_MARK, DURABLE_SETTING_KEYS, type SettingsAnswer, type SettingsChange } from '../../shared/engine-api';
import { createLogger } from '../../shared/logger';
import { engineClient } from './engine-client';
import { getSetting, setSettingsMirror, storeLocally } from './settings-store';

const log = createLogger('settings');
const KEYS = new Set(DURABLE_SETTING_KEYS);
const RESTORE_WAIT_MS = 1500;

let sending: Promise<void> = Promise.resolve();

function send(url: string, change: SettingsChange): Promise<void> {
  sending = sending.then(async () => {
    try {
      const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(change) });
      if (!res.ok) log.warn('settings not kept by the engine:', res.status);
    } catch (err) {
      log.warn('settings not sent to the engine:', err);
    }
  });
  return sending;
}

async function engineCopy(url: string): Promise<Record<string, string> | null> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), RESTORE_WAIT_MS);
  try {
    const res = await fetch(url, { signal: ctrl.signal });
    const body = (await res.json()) as Partial<SettingsAnswer> | null;
    return res.ok && body?.ok && body.settings && typeof body.settings === 'object' ? body.settings : null;
  } catch (err) {
    log.warn('settings of the engine not read; this machine\'s copy is used:', err);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Puts the engine's copy into the cache and sends every later change of a durable setting to the engine. */
export async function restoreDurableSettings(engineUrl: string): Promise<void> {
  const url = engineClient(engineUrl).settings();
  const kept = await engineCopy(url);
  setSettingsMirror((key, value) => {
    if (KEYS.has(key)) void send(url, value === null ? { remove: [key] } : { set: { [key]: value } });
  });
  if (!kept) return;
  if (kept[DURABLE_SETTINGS_MARK]) {
    for (const key of DURABLE_SETTING_KEYS) storeLocally(key, kept[key] ?? null);
    return;
  }
  // Settings of a version that kept them on this machine only: the engine takes them over.
  const upload: Record<string, string> = { [DURABLE_SETTINGS_MARK]: '1' };
  for (const key of DURABLE_SETTING_KEYS) {
    const local = getSetting(key);
    if (typeof kept[key] === 'string') storeLocally(key, kept[key]);
    else if (local !== null && key !== DURABLE_SETTINGS_MARK) upload[key] = local;
  }
  // Sent in the background: the page already holds these values, and later changes queue behind it.
  void send(url, { set: upload });
}

/** Resolves when every change sent so far has been answered (tests). */
export function durableSettingsSent(): Promise<void> {
  return sending;
}
