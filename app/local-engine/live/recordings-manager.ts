/**
 * Every recording of the engine: the schedule file (written whole and atomically after each
 * change, so it survives a restart or a kill), the folders on disk, the timers of scheduled
 * recordings and the recorders running now. Credentials for a recording that starts later
 * are kept only in the form the shell's secret protection gives; without that protection a
 * recording can only start at once, its credentials held in memory alone.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createLogger } from '../../shared/logger';
import { saveJsonAtomic } from '../cache-files';
import { Recorder } from './recorder';
import { RecordingFolder } from './recording-folder';
import {
  type CredentialProtector, RECORDING_STATES as S, type Recording, type RecordingChannel, storedRecordingState,
} from './recording-types';
import type { LiveSessions } from './live-sessions';
import type { LiveTarget } from '../engine-reader';

const log = createLogger('gravacoes');

export const RECORDING_MSG = {
  noProtection: 'Não é possível agendar: a proteção de senhas do sistema não está disponível.',
  badRange: 'Horário de gravação inválido.',
  notFound: 'Gravação não encontrada.',
} as const;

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
}

export class RecordingError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

const MAX_TIMER = 2 ** 31 - 1;
const PROGRESS_SAVE_MS = 5000;
export const RECORDING_ID = /^[0-9a-f]{16}$/;

export class RecordingsManager {
  private list: Recording[] = [];
  private readonly recorders = new Map<string, Recorder>();
  private readonly folders = new Map<string, RecordingFolder>();
  private readonly timers = new Map<string, NodeJS.Timeout>();
  /** Credentials of recordings that started at once, never written anywhere. */
  private readonly heldCredentials = new Map<string, { user: string; pass: string }>();
  private readonly now: () => number;
  private progressTimer: NodeJS.Timeout | null = null;
  readonly ready: Promise<void>;

  constructor(private readonly opts: RecordingsOptions) {
    this.now = opts.now ?? Date.now;
    this.ready = this.load();
  }

  all(): readonly Recording[] {
    return this.list;
  }

  get(id: string): Recording | undefined {
    return this.list.find((r) => r.id === id);
  }

  /** A recording's folder: the one it was made in; only engine-made ids name folders. */
  folderOf(id: string): string {
    if (!RECORDING_ID.test(id)) throw new RecordingError(404, RECORDING_MSG.notFound);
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
    if (end !== null && (!Number.isFinite(end) || end <= start)) throw new RecordingError(400, RECORDING_MSG.badRange);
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
      if (!sealed.ok) throw new RecordingError(503, RECORDING_MSG.noProtection);
      rec.credentials = sealed.value;
    } else this.heldCredentials.set(rec.id, { user: input.user, pass: input.pass });
    this.list.push(rec);
    await this.save();
    if (later) this.schedule(rec);
    else await this.begin(rec);
    return rec;
  }

  /** Ends a recording now (it keeps what it has). */
  async stop(id: string): Promise<Recording> {
    const rec = this.get(id);
    if (!rec) throw new RecordingError(404, RECORDING_MSG.notFound);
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
    if (!rec) throw new RecordingError(404, RECORDING_MSG.notFound);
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

  /** Stops every recorder (the engine is shutting down); their recordings are complete as they stand. */
  async dispose(): Promise<void> {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    if (this.progressTimer) clearTimeout(this.progressTimer);
    this.progressTimer = null;
    await Promise.all([...this.recorders.values()].map((r) => r.stop(true)));
  }

  private async load(): Promise<void> {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(readFileSync(this.opts.file, 'utf8'));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') log.error('agenda de gravações ilegível; mantida como está:', err);
      // An unreadable schedule is never replaced by an empty one.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') this.save = async () => undefined;
    }
    const items = Array.isArray((parsed as { recordings?: unknown } | null)?.recordings) ? (parsed as { recordings: Recording[] }).recordings : [];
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
    if (changed) await this.save();
    for (const rec of this.list) if (rec.state === S.scheduled) this.schedule(rec);
  }

  private save = async (): Promise<void> => {
    if (this.progressTimer) clearTimeout(this.progressTimer);
    this.progressTimer = null;
    await saveJsonAtomic(this.opts.file, { recordings: this.list });
  };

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
      await this.save();
      return;
    }
    this.heldCredentials.set(rec.id, { user: creds[0], pass: creds[1] });
    rec.state = S.recording;
    await this.save();
    await this.begin(rec);
  }

  private async begin(rec: Recording): Promise<void> {
    const creds = this.heldCredentials.get(rec.id)!;
    const folder = new RecordingFolder(this.folderFor(rec));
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
      onStop: (outcome) => {
        this.recorders.delete(rec.id);
        this.heldCredentials.delete(rec.id);
        rec.state = outcome === 'done' ? S.done : outcome === 'interrupted' ? S.interrupted : S.failed;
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
