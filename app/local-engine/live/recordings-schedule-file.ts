/**
 * Reading the recordings schedule at start-up. A file that does not parse is moved aside as
 * "<name>.corrupt-<time>" (kept for the user) and the schedule starts empty; a file that
 * exists but cannot be read, or cannot be moved aside, is reported as unreadable so that it
 * is never written over.
 */
import { readFileSync, renameSync } from 'node:fs';
import path from 'node:path';
import { createLogger } from '../../shared/logger';
import { corruptName } from '../cache-files';
import { RECORDING_ID, type Recording } from './recording-types';

const log = createLogger('recordings');

function isStoredRecording(value: unknown): value is Recording {
  const r = value as Partial<Recording> | null;
  return !!r && typeof r === 'object' && typeof r.id === 'string' && RECORDING_ID.test(r.id)
    && !!r.channel && typeof r.channel === 'object' && typeof r.start === 'number';
}

export function readScheduleFile(file: string): { recordings: Recording[]; unreadable: boolean } {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { recordings: [], unreadable: false };
    log.error('agenda de gravações ilegível; mantida como está e sem mudanças até poder ser lida:', err);
    return { recordings: [], unreadable: true };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  const items = (parsed as { recordings?: unknown } | null)?.recordings;
  if (Array.isArray(items)) return { recordings: items.filter(isStoredRecording), unreadable: false };
  const aside = corruptName(file);
  try {
    renameSync(file, aside);
    log.warn(`agenda de gravações danificada; guardada como ${path.basename(aside)} e uma nova começada`);
    return { recordings: [], unreadable: false };
  } catch (err) {
    log.error('agenda de gravações danificada e impossível de pôr de lado; mantida e sem mudanças:', err);
    return { recordings: [], unreadable: true };
  }
}
