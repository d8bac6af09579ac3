/**
 * One live channel in the engine: a single upstream, read at the stream's own rate whatever
 * the viewers do, kept in a bounded ring on disk. Readers (a player, the preview, a
 * recording) attach and release; once the last reader is released or no reader has asked for
 * anything for the idle time, the session goes on for a short grace time (a player closed and
 * opened again, a quick zap back, find it with its buffer) and then ends. An upstream that
 * ends or breaks is reconnected with growing pauses while readers remain, the gap marked as a
 * break; without readers it ends the session.
 */
import { createLogger } from '../../shared/logger';
import { captureTs } from './ts-capture';
import { followHls, type HlsFollowState } from './hls-follow';
import { LiveError } from './live-errors';
import type { LiveUpstream } from './live-upstream';
import type { SegmentRing } from './segment-ring';
import { LiveViewers } from './live-viewers';
import type { ReaderKind } from '../../shared/engine-api';

const log = createLogger('live-session');

export type LiveKind = 'ts' | 'hls';
export type { ReaderKind };
export type SessionState = 'starting' | 'running' | 'retrying' | 'ended';

interface Reader {
  kind: ReaderKind;
  lastSeen: number;
  connections: number;
}

export interface LiveSessionOptions {
  id: string;
  target: string;
  kind: LiveKind;
  upstream: LiveUpstream;
  ring: SegmentRing;
  relay: (url: string) => string;
  idleMs: number;
  /** How long the session outlives its last reader. */
  graceMs: number;
  backoffMs: readonly number[];
  onEnd: (session: LiveSession) => void;
  /** The last reader left: the grace time begins. */
  onUnread?: (session: LiveSession) => void;
  /** Waits for this before connecting (connections of the same account still closing). */
  startAfter?: Promise<void>;
  /**
   * The first connection was refused (403): resolves true, once it is worth asking again, when
   * another connection of the same account is open or has only just closed (a server counts a
   * closed connection a moment after it closed); false when none is.
   */
  refusedDuringHandover?: () => Promise<boolean>;
}

/** Longest wait for a previous session's connection to close before a new one opens. */
const HANDOVER_MAX_MS = 1000;

/** How long after its start a session asks again when its first connection is refused during a handover. */
const REFUSED_RETRY_MS = 3000;

/** A run of the upstream that lasted this long resets the back-off. */
const STEADY_MS = 20000;

export class LiveSession {
  readonly id: string;
  readonly target: string;
  readonly kind: LiveKind;
  /** Settles once the upstream of this session is closed for good. */
  readonly stopped: Promise<void>;
  readonly ring: SegmentRing;
  readonly viewers = new LiveViewers(() => this.wake());
  state: SessionState = 'starting';
  /** The failure of the first connection, when it never delivered anything. */
  startError: LiveError | null = null;
  /** How many times the upstream has been opened. */
  connects = 0;
  private readonly readers = new Map<string, Reader>();
  private readonly aborter = new AbortController();
  private readonly idleTimer: NodeJS.Timeout;
  private graceTimer: NodeJS.Timeout | null = null;
  private readonly hlsState: HlsFollowState = { nextSeq: null };
  private readonly waiters = new Set<() => void>();
  private readonly endListeners = new Set<() => void>();
  /** Something has come from the upstream since the session began. */
  private delivered = false;
  private readonly createdAt = Date.now();

  constructor(private readonly opts: LiveSessionOptions) {
    this.id = opts.id;
    this.target = opts.target;
    this.kind = opts.kind;
    this.ring = opts.ring;
    this.idleTimer = setInterval(() => this.sweep(), Math.min(1000, opts.idleMs / 4));
    this.idleTimer.unref();
    this.ring.onSegment(() => {
      this.delivered = true;
      if (this.state === 'starting') this.state = 'running';
      this.wake();
    });
    this.ring.onAnnounce(() => this.wake());
    this.stopped = this.run().catch((err: unknown) => log.error('sessão falhou:', err));
  }

  get ended(): boolean {
    return this.state === 'ended';
  }

  get readerCount(): number {
    return this.readers.size;
  }

  /** No reader is left: the session is in its grace time. */
  get unread(): boolean {
    return !this.ended && this.readers.size === 0;
  }

  hasReader(id: string): boolean {
    return this.readers.has(id);
  }

  /** Adds a reader, or marks an existing one as seen. */
  attach(readerId: string, kind: ReaderKind): void {
    const r = this.readers.get(readerId);
    if (r) r.lastSeen = Date.now();
    else this.readers.set(readerId, { kind, lastSeen: Date.now(), connections: 0 });
    if (this.graceTimer) clearTimeout(this.graceTimer);
    this.graceTimer = null;
  }

  touch(readerId: string): boolean {
    const r = this.readers.get(readerId);
    if (r) r.lastSeen = Date.now();
    return !!r;
  }

  /** A reply to the reader is open (the live view): the reader counts as present while it lasts. */
  holdOpen(readerId: string): () => void {
    const r = this.readers.get(readerId);
    if (!r) return () => undefined;
    r.connections += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      r.connections -= 1;
      r.lastSeen = Date.now();
    };
  }

  release(readerId: string): void {
    const r = this.readers.get(readerId);
    if (!r) return;
    this.readers.delete(readerId);
    if (this.readers.size > 0) return;
    // A recording that stops has no viewer to come back: its session ends at once.
    if (r.kind === 'recording') this.end('gravação parou');
    else this.lastReaderLeft('último leitor saiu');
  }

  /** Resolves once there is something to serve, the first connection failed, or the time is up. */
  ready(timeoutMs: number): Promise<void> {
    const isReady = () => this.ended || this.startError !== null
      || (this.kind === 'ts' ? this.viewers.hasSegment : this.ring.list.length > 0 || this.ring.announced !== null);
    if (isReady()) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        if (!isReady()) return;
        clearTimeout(timer);
        this.waiters.delete(done);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiters.delete(done);
        resolve();
      }, timeoutMs);
      this.waiters.add(done);
    });
  }

  /** Runs once when the session ends (at once when it already has). */
  onEnded(listener: () => void): () => void {
    if (this.ended) {
      listener();
      return () => undefined;
    }
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  end(reason: string): void {
    if (this.ended) return;
    this.state = 'ended';
    log.info(`fim da sessão ${this.id} (${reason})`);
    clearInterval(this.idleTimer);
    if (this.graceTimer) clearTimeout(this.graceTimer);
    this.aborter.abort();
    this.viewers.closeAll();
    this.readers.clear();
    this.wake();
    this.ring.dispose();
    this.opts.onEnd(this);
    for (const l of [...this.endListeners]) l();
    this.endListeners.clear();
  }

  private wake(): void {
    for (const w of [...this.waiters]) w();
  }

  private sweep(): void {
    const now = Date.now();
    for (const [id, r] of this.readers) {
      if (r.kind !== 'recording' && r.connections === 0 && now - r.lastSeen > this.opts.idleMs) this.readers.delete(id);
    }
    if (this.readers.size === 0) this.lastReaderLeft('sem leitores');
  }

  private lastReaderLeft(reason: string): void {
    if (this.ended || this.graceTimer) return;
    if (this.opts.graceMs <= 0) {
      this.end(reason);
      return;
    }
    this.graceTimer = setTimeout(() => {
      this.graceTimer = null;
      if (this.readers.size === 0) this.end(reason);
    }, this.opts.graceMs);
    this.graceTimer.unref();
    this.opts.onUnread?.(this);
  }

  /** A first connection refused while the account's previous one is still counted by the server is asked again. */
  private async askAgainAfterRefusal(failure: unknown): Promise<boolean> {
    if (!(failure instanceof LiveError) || failure.status !== 403 || !this.opts.refusedDuringHandover) return false;
    if (Date.now() - this.createdAt > REFUSED_RETRY_MS) return false;
    const again = await this.opts.refusedDuringHandover();
    return again && !this.aborter.signal.aborted;
  }

  private async run(): Promise<void> {
    const signal = this.aborter.signal;
    if (this.opts.startAfter) {
      await Promise.race([this.opts.startAfter, new Promise((r) => setTimeout(r, HANDOVER_MAX_MS))]);
    }
    let failures = 0;
    while (!signal.aborted) {
      const startedAt = Date.now();
      this.connects += 1;
      let received = 0;
      let failure: unknown = null;
      try {
        received = this.kind === 'ts'
          ? await captureTs(this.opts.upstream, this.opts.target, this.ring, this.viewers, signal)
          : await followHls(this.opts.upstream, this.opts.target, this.ring, this.hlsState, this.opts.relay, signal);
      } catch (err) {
        failure = err;
      }
      if (signal.aborted) return;
      if (received > 0) this.delivered = true;
      if (failure) log.warn(`fonte da sessão ${this.id}: ${failure instanceof Error ? failure.message : String(failure)}`);
      if (!this.delivered && await this.askAgainAfterRefusal(failure)) continue;
      if (!this.delivered) {
        // Nothing ever came: the readers waiting for a first picture get the failure, and the
        // session ends (a player asks again, a recording retries on its own schedule).
        this.startError = failure instanceof LiveError ? failure : new LiveError('upstream failed', 0, { cause: failure });
        this.wake();
        this.end('canal indisponível');
        return;
      }
      // Nobody to reconnect for: the grace time ends here.
      if (this.readers.size === 0) {
        this.end('fonte caiu sem leitores');
        return;
      }
      if (Date.now() - startedAt > STEADY_MS) failures = 0;
      const pause = this.opts.backoffMs[Math.min(failures, this.opts.backoffMs.length - 1)];
      failures += 1;
      this.state = 'retrying';
      this.ring.markDiscontinuity();
      this.viewers.upstreamBroke();
      log.warn(`fonte da sessão ${this.id} caiu; nova tentativa em ${pause} ms`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, pause);
        signal.addEventListener('abort', () => { clearTimeout(t); resolve(); }, { once: true });
      });
      if (!signal.aborted) this.state = 'running';
    }
  }
}
