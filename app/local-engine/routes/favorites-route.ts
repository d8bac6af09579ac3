/**
 * "/favorites": every account's favorites in one file, read anew for every request and
 * written whole (atomically, flushed) after a change. The engine never looks inside the
 * records, and the password that the page sends along is never written. A damaged file is
 * moved aside before anything is written, and the next answer says so once (`damaged`); a
 * file that cannot be read or saved is answered 500 with the reason, never as a success.
 */
import type { FavoritesAnswer } from '../../shared/engine-api';
import { UnreadableFileError, loadJsonObject, saveJsonAtomic, takeMovedAside } from '../cache-files';
import { StatusError } from '../engine-errors';
import { ACCOUNT_KEYS } from '../../shared/engine-api';
import { MSG } from '../messages';
import { sendJson } from '../replies';
import type { RouteContext } from '../route-context';
import { createLogger } from '../../shared/logger';

const log = createLogger('favorites');

type FavoritesFile = Record<string, unknown>;

export const GLOBAL_ACCOUNT = 'global';

/** Whose list a request names in the favorites file (the user name alone, as the file was always kept). */
export function favoritesOwner(value: unknown): string {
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

async function readStored(file: string): Promise<FavoritesFile> {
  try {
    return await loadJsonObject<FavoritesFile>(file);
  } catch (err) {
    if (!(err instanceof UnreadableFileError)) throw err;
    log.error('Erro ao ler favoritos:', err);
    throw new StatusError(500, MSG.favoritesReadFailed);
  }
}

export async function handleFavorites({ engine, req, res, query, method }: RouteContext): Promise<void> {
  const file = engine.favoritesFile;
  if (method !== 'POST') {
    const stored = await exclusive(file, () => readStored(file));
    sendJson(res, 200, answer(file, listOf(stored, favoritesOwner(query.get(ACCOUNT_KEYS.user)))));
    return;
  }
  const body = parseBody(await engine.readBody(req));
  const key = favoritesOwner(body.u);
  const favorites = await exclusive(file, async () => {
    const stored = await readStored(file);
    if (Array.isArray(body.favorites)) {
      // Own-property definition, so an account named "__proto__" is stored like any other.
      Object.defineProperty(stored, key, { value: body.favorites, enumerable: true, writable: true, configurable: true });
      try {
        await saveJsonAtomic(file, stored);
      } catch (err) {
        // The old file stays as it was; the page is told the list was not kept.
        log.error('Erro ao salvar favoritos:', err);
        throw new StatusError(500, MSG.favoritesSaveFailed);
      }
    }
    return listOf(stored, key);
  });
  sendJson(res, 200, answer(file, favorites));
}

function answer(file: string, favorites: unknown[]): FavoritesAnswer {
  return takeMovedAside(file) ? { ok: true, favorites, damaged: true } : { ok: true, favorites };
}
