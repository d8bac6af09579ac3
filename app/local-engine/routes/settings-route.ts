/**
 * "/settings": the page's settings that must survive a crash (the own PIN's record, the PIN
 * pause, stream format, connection mode, buffer length, track preferences, sort orders), in
 * one file of the per-user data folder. A change is answered only once it is on disk (written
 * whole to a temporary file, flushed, renamed), so a kill right after the answer keeps it. Only
 * the keys of the contract are taken; a damaged file is moved aside, never written over blind.
 */
import { DURABLE_SETTING_KEYS, DURABLE_SETTING_MAX_CHARS, type SettingsAnswer, type SettingsChange } from '../../shared/engine-api';
import { createLogger } from '../../shared/logger';
import { UnreadableFileError, loadJsonObject, saveJsonAtomic } from '../cache-files';
import { StatusError } from '../engine-errors';
import { sendJson } from '../replies';
import type { RouteContext } from '../route-context';

const log = createLogger('settings');

export const SETTINGS_MSG = {
  readFailed: 'Não foi possível ler as configurações salvas.',
  saveFailed: 'Não foi possível salvar as configurações.',
} as const;

const KNOWN = new Set(DURABLE_SETTING_KEYS);

let queue: Promise<unknown> = Promise.resolve();

/** Read-modify-write cycles one after another: two changes never start from the same old content. */
function exclusive<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.catch(() => undefined).then(task);
  queue = run;
  return run;
}

function kept(stored: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of DURABLE_SETTING_KEYS) {
    const value = Object.hasOwn(stored, key) ? stored[key] : undefined;
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

async function read(file: string): Promise<Record<string, string>> {
  try {
    return kept(await loadJsonObject<Record<string, unknown>>(file));
  } catch (err) {
    if (!(err instanceof UnreadableFileError)) throw err;
    log.error('Erro ao ler as configurações:', err);
    throw new StatusError(500, SETTINGS_MSG.readFailed);
  }
}

function change(text: string): SettingsChange {
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value) : {};
  } catch {
    return {};
  }
}

export async function handleSettings({ engine, req, res, method }: RouteContext): Promise<void> {
  const file = engine.settingsFile;
  if (method !== 'POST') {
    const answer: SettingsAnswer = { ok: true, settings: await exclusive(() => read(file)) };
    sendJson(res, 200, answer);
    return;
  }
  const body = change(await engine.readBody(req));
  const settings = await exclusive(async () => {
    const stored = await read(file);
    let changed = false;
    for (const [key, value] of Object.entries(body.set && typeof body.set === 'object' ? body.set : {})) {
      if (!KNOWN.has(key) || typeof value !== 'string' || value.length > DURABLE_SETTING_MAX_CHARS) continue;
      if (stored[key] !== value) changed = true;
      stored[key] = value;
    }
    for (const key of Array.isArray(body.remove) ? body.remove : []) {
      if (typeof key !== 'string' || !KNOWN.has(key) || !(key in stored)) continue;
      delete stored[key];
      changed = true;
    }
    if (!changed) return stored;
    try {
      await saveJsonAtomic(file, stored);
    } catch (err) {
      log.error('Erro ao salvar as configurações:', err);
      throw new StatusError(500, SETTINGS_MSG.saveFailed);
    }
    return stored;
  });
  const answer: SettingsAnswer = { ok: true, settings };
  sendJson(res, 200, answer);
}
