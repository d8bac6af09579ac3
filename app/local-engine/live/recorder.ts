/**
 * One recording in progress: a reader of the channel's live session that copies every
 * segment the session completes into the recording's folder. When the session ends under it
 * (the upstream failed and could not come back), it tries again with growing pauses until
 * the recording's end, and the gap is marked in the playlist; nothing recorded is lost.
 * A segment that cannot be written (a full disk) ends the recording as failed, with the reason.
 */
import { randomBytes } from 'node:crypto';
import { createLogger } from '../../shared/logger';
import type { LiveTarget } from '../engine-reader';
import type { LiveSession } from './live-session';
import type { LiveSessions } from './live-sessions';
import { diskFailureText, isWriteFailure } from './recording-disk';
import type { RecordingFolder } from './recording-folder';

const log = createLogger('recorder');

export interface RecorderOptions {
  id: string;
  target: LiveTarget;
  sessions: LiveSessions;
  folder: RecordingFolder;
  /** Stop time (ms), or null for "until stopped". */
  end: number | null;
  retryMs: readonly number[];
  /** After every stored segment (size and duration changed). */
  onProgress: () => void;
  /** `reason`: why a failed recording failed, in the user's words. */
  onStop: (outcome: 'done' | 'failed' | 'interrupted', reason?: string) => void;
}

export class Recorder {
  private stopped = false;
  private session: LiveSession | null = null;
  private detach: Array<() => void> = [];
  private retryTimer: NodeJS.Timeout | null = null;
  private endTimer: NodeJS.Timeout | null = null;
  private failures = 0;
  private chain: Promise<void> = Promise.resolve();
  private failure: string | null = null;
  /** Known to the live sessions only: no request can name it, so none can release this reader. */
  readonly readerId = `recording-${randomBytes(16).toString('hex')}`;

  constructor(private readonly opts: RecorderOptions) {}

  start(): void {
    if (this.opts.end !== null) {
      const left = this.opts.end - Date.now();
      this.endTimer = setTimeout(() => void this.stop(), Math.max(0, Math.min(left, 2 ** 31 - 1)));
    }
    this.attach();
  }

  /** Stops recording; the folder gets its final playlist. `cut`: stopped before its time by the engine going down. */
  async stop(cut = false): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.endTimer) clearTimeout(this.endTimer);
    this.unhook();
    this.session?.release(this.readerId);
    this.session = null;
    await this.chain;
    await this.opts.folder.finish().catch((err: unknown) => log.error('playlist final não gravada:', err));
    if (this.failure !== null) this.opts.onStop('failed', this.failure);
    else this.opts.onStop(!this.opts.folder.segmentCount ? 'failed' : cut ? 'interrupted' : 'done');
  }

  private attach(): void {
    if (this.stopped) return;
    const session = this.opts.sessions.acquire(this.opts.target, this.readerId, 'recording');
    this.session = session;
    this.detach.push(session.ring.onSegment((seg) => {
      this.failures = 0;
      this.chain = this.chain.then(() => this.opts.folder.add(seg)).then(
        () => this.opts.onProgress(),
        (err: unknown) => {
          if (!isWriteFailure(err)) {
            log.error('trecho não gravado:', err);
            return;
          }
          log.error(`trecho da gravação ${this.opts.id} não gravado; gravação encerrada:`, err);
          this.failure ??= diskFailureText(err);
          void this.stop();
        },
      );
    }));
    this.detach.push(session.onEnded(() => this.sessionEnded()));
  }

  private unhook(): void {
    for (const d of this.detach.splice(0)) d();
  }

  private sessionEnded(): void {
    this.unhook();
    this.session = null;
    if (this.stopped) return;
    if (this.opts.end !== null && Date.now() >= this.opts.end) {
      void this.stop();
      return;
    }
    const pause = this.opts.retryMs[Math.min(this.failures, this.opts.retryMs.length - 1)];
    this.failures += 1;
    this.opts.folder.markGap();
    log.warn(`canal da gravação ${this.opts.id} caiu; nova tentativa em ${pause} ms`);
    this.retryTimer = setTimeout(() => this.attach(), pause);
  }
}
