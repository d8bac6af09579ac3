/**
 * The engine's JSON files. Loading happens once, at construction. Saving writes the whole
 * value to a temporary file in the same folder and renames it over the old one, so a crash
 * mid-write never leaves a broken file; saves of one file are chained so the last one wins.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

export function ensureDirSync(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
  } catch {
    // The engine works with unsaved caches when its folder cannot be made.
  }
}

/** A JSON object from `file`, or an empty object when it is missing, unreadable, corrupt or not an object. */
export function loadJsonObjectSync<T extends object>(file: string): T {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as T;
  } catch {
    // Fall through to an empty cache.
  }
  return {} as T;
}

/** Like `loadJsonObjectSync`, without blocking: for files read on every request. */
export async function loadJsonObject<T extends object>(file: string): Promise<T> {
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as T;
  } catch {
    // Missing or corrupt: treated as empty.
  }
  return {} as T;
}

const pending = new Map<string, Promise<void>>();

/** Writes `value` as JSON to `file` atomically. Rejects on failure; callers decide whether to ignore it. */
export function saveJsonAtomic(file: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  const previous = pending.get(file) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(async () => {
    await mkdir(path.dirname(file), { recursive: true });
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      await writeFile(tmp, text, 'utf8');
      await rename(tmp, file);
    } catch (err) {
      await rm(tmp, { force: true }).catch(() => undefined);
      throw err;
    }
  });
  pending.set(file, next);
  void next.finally(() => {
    if (pending.get(file) === next) pending.delete(file);
  }).catch(() => undefined);
  return next;
}
