/**
 * "/favorites": every account's favorites in one file, read anew for every request and
 * written whole (atomically) after a change. The engine never looks inside the records, and
 * the password that the page sends along is never written. Always answers 200.
 */
import { loadJsonObject, saveJsonAtomic } from '../cache-files';
import { sendJson } from '../replies';
import type { RouteContext } from '../route-context';

type FavoritesFile = Record<string, unknown>;

export const GLOBAL_ACCOUNT = 'global';

export function accountKey(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return text || GLOBAL_ACCOUNT;
}

function listOf(file: FavoritesFile, key: string): unknown[] {
  const list = Object.hasOwn(file, key) ? file[key] : undefined;
  return Array.isArray(list) ? list : [];
}

function parseBody(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

// Reading the file is asynchronous, so read-modify-write cycles are queued per file: two
// POSTs for different accounts must never both start from the same old content.
const queues = new Map<string, Promise<unknown>>();

function exclusive<T>(file: string, task: () => Promise<T>): Promise<T> {
  const previous = queues.get(file) ?? Promise.resolve();
  const run = previous.catch(() => undefined).then(task);
  queues.set(file, run);
  void run.finally(() => {
    if (queues.get(file) === run) queues.delete(file);
  }).catch(() => undefined);
  return run;
}

export async function handleFavorites({ engine, req, res, query, method }: RouteContext): Promise<void> {
  const file = engine.favoritesFile;
  if (method !== 'POST') {
    const stored = await loadJsonObject<FavoritesFile>(file);
    sendJson(res, 200, { ok: true, favorites: listOf(stored, accountKey(query.get('u'))) });
    return;
  }
  const body = parseBody(await engine._readBody(req));
  const key = accountKey(body.u);
  const favorites = await exclusive(file, async () => {
    const stored = await loadJsonObject<FavoritesFile>(file);
    if (Array.isArray(body.favorites)) {
      // Own-property definition, so an account named "__proto__" is stored like any other.
      Object.defineProperty(stored, key, { value: body.favorites, enumerable: true, writable: true, configurable: true });
      // A write that fails leaves the old file; the reply still carries the list sent.
      await saveJsonAtomic(file, stored).catch(() => undefined);
    }
    return listOf(stored, key);
  });
  sendJson(res, 200, { ok: true, favorites });
}
