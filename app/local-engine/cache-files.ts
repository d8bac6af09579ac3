/**
 * The engine's JSON files. Saving writes the whole value to a temporary file in the same
 * folder, flushes it to disk and renames it over the old one, so a crash or power cut
 * mid-write never leaves a broken file; saves of one file are chained so the last one wins.
 *
 * A file whose content does not parse is never overwritten: it is moved aside as
 * "<name>.corrupt-<time>" (and logged) before anything new is written. A file that exists
 * but cannot be read at all is not written over either: saves to it fail until it can be.
 */
import { mkdirSync, readFileSync, renameSync } from 'node:fs';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { createLogger } from '../shared/logger';

const log = createLogger('engine');

/** The file exists but could not be read (permissions, I/O error): its content is unknown. */
export class UnreadableFileError extends Error {
  override readonly name: string = 'UnreadableFileError';
}

export function ensureDirSync(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
  } catch {
    // The engine works with unsaved caches when its folder cannot be made.
  }
}

/** Files that exist but could not be read: writing them would lose what they hold. */
const unreadable = new Set<string>();
/** Files moved aside as damaged that no one has told the user about yet. */
const movedAside = new Set<string>();

/** Whether `file` was moved aside as damaged since the last call (true once per move). */
export function takeMovedAside(file: string): boolean {
  return movedAside.delete(file);
}

/** The name a corrupt file is moved to; safe on every file system (no colons). */
export function corruptName(file: string, now = new Date()): string {
  return `${file}.corrupt-${now.toISOString().replace(/[:.]/g, '-')}`;
}

function isObject(value: unknown): value is object {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function missing(err: unknown): boolean {
  return (err as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

function parseOrNull(text: string): object | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** A JSON object from `file` at start-up: empty when missing; a corrupt file is moved aside first. */
export function loadJsonObjectSync<T extends object>(file: string): T {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if (!missing(err)) {
      unreadable.add(file);
      log.warn(`cannot read ${path.basename(file)}; it is kept and not written this run:`, err);
    }
    return {} as T;
  }
  unreadable.delete(file);
  const parsed = parseOrNull(text);
  if (parsed) return parsed as T;
  const aside = corruptName(file);
  try {
    renameSync(file, aside);
    movedAside.add(file);
    log.warn(`${path.basename(file)} is damaged; moved aside to ${path.basename(aside)}`);
  } catch (err) {
    unreadable.add(file);
    log.warn(`${path.basename(file)} is damaged and cannot be moved aside; it is kept and not written:`, err);
  }
  return {} as T;
}

/**
 * Like `loadJsonObjectSync`, without blocking: for files read on every request. Missing gives
 * an empty object; damaged content is moved aside and gives an empty object; a file that
 * cannot be read (or moved aside) rejects with `UnreadableFileError`.
 */
export async function loadJsonObject<T extends object>(file: string): Promise<T> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    if (missing(err)) return {} as T;
    unreadable.add(file);
    throw new UnreadableFileError(`cannot read ${path.basename(file)}`, { cause: err });
  }
  unreadable.delete(file);
  const parsed = parseOrNull(text);
  if (parsed) return parsed as T;
  const aside = corruptName(file);
  try {
    await rename(file, aside);
  } catch (err) {
    if (missing(err)) return {} as T;
    unreadable.add(file);
    throw new UnreadableFileError(`cannot move ${path.basename(file)} aside`, { cause: err });
  }
  movedAside.add(file);
  log.warn(`${path.basename(file)} is damaged; moved aside to ${path.basename(aside)}`);
  return {} as T;
}

/** Makes a rename in `dir` durable; folders cannot be opened for this on every system. */
async function syncDir(dir: string): Promise<void> {
  if (process.platform === 'win32') return;
  try {
    const handle = await open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Best effort: the file itself is already on disk.
  }
}

const pending = new Map<string, Promise<void>>();

/**
 * Replaces `file` with `text` through a flushed temporary file and a rename, so a reader or a
 * crash sees the old content or the new, never a part. The folder itself is not flushed.
 */
export async function replaceFileDurably(file: string, text: string | Uint8Array): Promise<void> {
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    const handle = await open(tmp, 'w');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(tmp, file);
  } catch (err) {
    await rm(tmp, { force: true }).catch(() => undefined);
    throw err;
  }
}

/** Writes `value` as JSON to `file` atomically and durably. Rejects on failure; callers decide what to do. */
export function saveJsonAtomic(file: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  const previous = pending.get(file) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(async () => {
    if (unreadable.has(file)) throw new UnreadableFileError(`${path.basename(file)} could not be read; not overwritten`);
    await mkdir(path.dirname(file), { recursive: true });
    await replaceFileDurably(file, text);
    await syncDir(path.dirname(file));
  });
  pending.set(file, next);
  void next.finally(() => {
    if (pending.get(file) === next) pending.delete(file);
  }).catch(() => undefined);
  return next;
}
