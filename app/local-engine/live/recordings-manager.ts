/**
 * Every recording of the engine: the schedule file (written whole and atomically after each
 * change, so it survives a restart or a kill), the folders on disk, the timers of scheduled
 * recordings and the recorders running now. Credentials for a recording that starts later
 * are kept only in the form the shell's secret protection gives; without that protection a
 * recording can only start at once, its credentials held in memory alone.
 *
 * A schedule file that does not parse is moved aside (kept for the user) and a new one begun;
 * one that exists but cannot be read is never written over: changes are refused until it can
 * be. A change that cannot be written (a full disk) is refused with the reason, never answered
 * as done.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { createLogger } from '../../shared/logger';
import { saveJsonAtomic } from '../cache-files';
import { StatusError } from '../engine-errors';
import { Recorder } from './recorder';
import { DISK_MSG, diskFailureText } from './recording-disk';
import { readScheduleFile } from './recordings-schedule-file';
import { RecordingFolder } from './recording-folder';
import {
  type CredentialProtector, RECORDING_ID, RECORDING_STATES as S, type Recording, type RecordingChannel, storedRecordingState,
} from './recording-types';
import type { LiveSessions } from './live-sessions';
import type { LiveTarget } from '../engine-reader';

const log = createLogger('recordings');

export const RECORDING_MSG = {
  noProtection: 'Não é possível agendar: a proteção de senhas do sistema não está disponível.',
  badFile: 'Escolha um arquivo .ts numa pasta que exista.',
  badRange: 'Horário de gravação inválido.',
  notFound: 'Gravação não encontrada.',
  scheduleUnreadable: 'A agenda de gravações não pôde ser lida; nada foi alterado. Verifique as permissões da pasta de dados do Korvo TV.',
  scheduleNotSaved: 'Não foi possível gravar a agenda de gravações.',
} as const;

/** The reply to a change that could not be written: a full disk says so. */
function notSaved(err: unknown): StatusError {
  if (err instanceof StatusError) return err;
  return new StatusError(507, diskFailureText(err) === DISK_MSG.full ? DISK_MSG.full : RECORDING_MSG.scheduleNotSaved);
}


export interface NewRecording {
  channel: RecordingChannel;
  user: string;
  pass: string;
  name: string;
  start?: number;
  end?: number | null;
}

export interface RecordingsOptions {
  /** The schedule file. */
  file: string;
  /** Where the folders of recordings that name no folder of their own are. */
  dir: string;
  /** Where new recordings go (default: `dir`). */
  currentDir?: () => string;
  sessions: LiveSessions;
  protector: CredentialProtector | null;
  buildTarget: (channel: RecordingChannel, user: string, pass: string) => LiveTarget;
  retryMs?: readonly number[];
  now?: () => number;
  /** Where the schedule and the recordings are written (tests put a full disk here). */
  storage?: RecordingStorage;
}

export interface RecordingStorage {
  saveSchedule?: (file: string, value: unknown) => Promise<void>;
  folder?: (dir: string) => RecordingFolder;
}

const MAX_TIMER = 2 ** 31 - 1;
const PROGRESS_SAVE_MS = 5000;
export { RECORDING_ID };

export class RecordingsManager {
  private list: Recording[] = [];
  private readonly recorders = new Map<string, Recorder>();
  private readonly folders = new Map<string, RecordingFolder>();
  private readonly timers = new Map<string, NodeJS.Timeout>();
  /** Credentials of recordings that started at once, never written anywhere. */
  private readonly heldCredentials = new Map<string, { user: string; pass: string }>();
  private readonly now: () => number;
  private progressTimer: NodeJS.Timeout | null = null;
  /** The schedule file exists but could not be read: it is not written over. */
  private unreadable = false;
  readonly ready: Promise<void>;

  constructor(private readonly opts: RecordingsOptions) {
    this.now = opts.now ?? Date.now;
    this.ready = this.load();
  }

  all(): readonly Recording[] {
    return this.list;
  }

  /** The live-session reader of a recording being made (the engine's own; no request can name it). */
  readerOf(id: string): string | undefined {
    return this.recorders.get(id)?.readerId;
  }

  get(id: string): Recording | undefined {
    return this.list.find((r) => r.id === id);
  }

  /** A recording's folder: the one it was made in; only engine-made ids name folders. */
  folderOf(id: string): string {
    if (!RECORDING_ID.test(id)) throw new StatusError(404, RECORDING_MSG.notFound);
    return path.join(this.get(id)?.dir ?? this.opts.dir, id);
  }

  private folderFor(rec: Recording): string {
    return path.join(rec.dir ?? this.opts.dir, rec.id);
  }

  async add(input: NewRecording): Promise<Recording> {
    await this.ready;
    const now = this.now();
    const start = input.start && input.start > now ? input.start : now;
    const end = input.end ?? null;
    if (end !== null && (!Number.isFinite(end) || end <= start)) throw new StatusError(400, RECORDING_MSG.badRange);
    const later = start > now + 1000;
    const rec: Recording = {
      id: randomBytes(8).toString('hex'), name: input.name || input.channel.name, channel: input.channel,
      start, end, state: later ? S.scheduled : S.recording, size: 0, duration: 0,
    };
    // Only a folder other than the default is written down: those in the default one follow it.
    const dir = this.opts.currentDir?.() ?? this.opts.dir;
    if (dir !== this.opts.dir) rec.dir = dir;
    if (later) {
      const sealed = this.opts.protector ? await this.opts.protector.protect(JSON.stringify([input.user, input.pass])) : { ok: false as const };
      if (!sealed.ok) throw new StatusError(503, RECORDING_MSG.noProtection);
      rec.credentials = sealed.value;
    } else this.heldCredentials.set(rec.id, { user: input.user, pass: input.pass });
    this.list.push(rec);
    try {
      await this.save();
    } catch (err) {
      this.list = this.list.filter((r) => r !== rec);
      this.heldCredentials.delete(rec.id);
      throw err;
    }
    if (later) this.schedule(rec);
    else await this.beginOrFail(rec);
    return rec;
  }

  /** Ends a recording now (it keeps what it has). */
  async stop(id: string): Promise<Recording> {
    const rec = this.get(id);
    if (!rec) throw new StatusError(404, RECORDING_MSG.notFound);
    const recorder = this.recorders.get(id);
    if (recorder) await recorder.stop();
    else if (rec.state === S.scheduled) {
      this.unschedule(id);
      rec.state = S.missed;
      delete rec.credentials;
      await this.save();
    }
    return rec;
  }

  /** Stops a recording and deletes it with its folder. */
  async remove(id: string): Promise<void> {
    const rec = this.get(id);
    if (!rec) throw new StatusError(404, RECORDING_MSG.notFound);
    const dir = this.folderOf(id);
    this.unschedule(id);
    const recorder = this.recorders.get(id);
    this.recorders.delete(id);
    if (recorder) await recorder.stop();
    this.list = this.list.filter((r) => r.id !== id);
    this.heldCredentials.delete(id);
    await this.save();
    await new RecordingFolder(dir).remove();
    this.folders.delete(id);
  }

  async folder(id: string): Promise<RecordingFolder> {
    return this.folders.get(id) ?? RecordingFolder.reopen(this.folderOf(id));
  }

  /**
   * Stops every recorder (the engine is shutting down): each recording ends "interrompida" with
   * its playlist closed, and the schedule is written before this settles.
   */
  async dispose(): Promise<void> {
    await this.ready.catch(() => undefined);
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    if (this.progressTimer) clearTimeout(this.progressTimer);
    this.progressTimer = null;
    await Promise.all([...this.recorders.values()].map((r) => r.stop(true)));
    await this.save();
  }

  private async load(): Promise<void> {
    const { recordings: items, unreadable } = readScheduleFile(this.opts.file);
    this.unreadable = unreadable;
    const now = this.now();
    let changed = false;
    for (const rec of items) {
      const state = storedRecordingState(rec.state);
      if (state !== rec.state) {
        rec.state = state ?? S.failed;
        changed = true;
      }
      if (rec.state === S.recording) {
        // A run that ended without stopping its recorders (killed or crashed).
        const folder = await RecordingFolder.reopen(this.folderFor(rec));
        await folder.finish().catch(() => undefined);
        Object.assign(rec, { state: S.interrupted, size: folder.size, duration: folder.duration });
        changed = true;
      } else if (rec.state === S.scheduled && rec.start <= now) {
        rec.state = S.missed;
        delete rec.credentials;
        changed = true;
      }
    }
    this.list = items;
    // The list is right in memory; a file that cannot take it now (a full disk) takes it with the next change.
    if (changed) await this.save().catch((err: unknown) => log.error('agenda de gravações não gravada:', err));
    for (const rec of this.list) if (rec.state === S.scheduled) this.schedule(rec);
  }

  /** Writes the schedule; a failure becomes the user's reason (a `StatusError`). */
  private async save(): Promise<void> {
    if (this.progressTimer) clearTimeout(this.progressTimer);
    this.progressTimer = null;
    if (this.unreadable) throw new StatusError(503, RECORDING_MSG.scheduleUnreadable);
    try {
      await (this.opts.storage?.saveSchedule ?? saveJsonAtomic)(this.opts.file, { recordings: this.list });
    } catch (err) {
      throw notSaved(err);
    }
  }

  /**
   * Size and duration change with every segment; the schedule takes them in at most every few
   * seconds (what a restart needs is in the folders' playlists, and the list is served from memory).
   */
  private saveSoon(): void {
    if (this.progressTimer) return;
    this.progressTimer = setTimeout(() => {
      this.progressTimer = null;
      void this.save().catch((err: unknown) => log.error('agenda de gravações não gravada:', err));
    }, PROGRESS_SAVE_MS);
    this.progressTimer.unref();
  }

  private schedule(rec: Recording): void {
    this.unschedule(rec.id);
    const wait = rec.start - this.now();
    const timer = setTimeout(() => {
      this.timers.delete(rec.id);
      if (rec.start - this.now() > 1000) this.schedule(rec);
      else void this.startScheduled(rec);
    }, Math.max(0, Math.min(wait, MAX_TIMER)));
    timer.unref();
    this.timers.set(rec.id, timer);
  }

  private unschedule(id: string): void {
    const t = this.timers.get(id);
    if (t) clearTimeout(t);
    this.timers.delete(id);
  }

  private async startScheduled(rec: Recording): Promise<void> {
    const opened = rec.credentials && this.opts.protector ? await this.opts.protector.unprotect(rec.credentials) : { ok: false as const };
    let creds: [string, string] | null = null;
    if (opened.ok) {
      try {
        creds = JSON.parse(opened.value) as [string, string];
      } catch {
        creds = null;
      }
    }
    delete rec.credentials;
    if (!creds) {
      rec.state = S.failed;
      await this.save().catch((err: unknown) => log.error('agenda de gravações não gravada:', err));
      return;
    }
    this.heldCredentials.set(rec.id, { user: creds[0], pass: creds[1] });
    rec.state = S.recording;
    await this.save().catch((err: unknown) => log.error('agenda de gravações não gravada:', err));
    await this.beginOrFail(rec);
  }

  /** Starts the recorder; a folder that cannot be made (a full disk) fails the recording with the reason. */
  private async beginOrFail(rec: Recording): Promise<void> {
    try {
      await this.begin(rec);
    } catch (err) {
      log.error(`gravação ${rec.id} não iniciada:`, err);
      this.heldCredentials.delete(rec.id);
      Object.assign(rec, { state: S.failed, error: diskFailureText(err) });
      await this.save().catch((e: unknown) => log.error('agenda de gravações não gravada:', e));
    }
  }

  private async begin(rec: Recording): Promise<void> {
    const creds = this.heldCredentials.get(rec.id)!;
    const folder = this.opts.storage?.folder?.(this.folderFor(rec)) ?? new RecordingFolder(this.folderFor(rec));
    await folder.create();
    this.folders.set(rec.id, folder);
    const recorder = new Recorder({
      id: rec.id,
      target: this.opts.buildTarget(rec.channel, creds.user, creds.pass),
      sessions: this.opts.sessions,
      folder,
      end: rec.end,
      retryMs: this.opts.retryMs ?? [2000, 5000, 10000, 30000, 60000],
      onProgress: () => {
        rec.size = folder.size;
        rec.duration = folder.duration;
        this.saveSoon();
      },
      onStop: (outcome, reason) => {
        this.recorders.delete(rec.id);
        this.heldCredentials.delete(rec.id);
        rec.state = outcome === 'done' ? S.done : outcome === 'interrupted' ? S.interrupted : S.failed;
        if (reason) rec.error = reason;
        rec.size = folder.size;
        rec.duration = folder.duration;
        if (rec.end === null || rec.end > this.now()) rec.end = this.now();
        void this.save().catch((err: unknown) => log.error('agenda de gravações não gravada:', err));
      },
    });
    this.recorders.set(rec.id, recorder);
    recorder.start();
  }
}
