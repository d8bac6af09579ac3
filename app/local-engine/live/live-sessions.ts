/**
 * Every live session of the engine, one per upstream address: a reader asking for a channel
 * that already has a session joins it, so two viewers and a recording share one upstream
 * connection. All rings share one disk quota. A session outlives its last reader by a short
 * grace time, so that a player closed and opened again, or a zap back, finds its buffer.
 *
 * Accounts are often allowed one connection: a new session of an account waits for the
 * account's ended sessions to close their upstreams first, and a first connection refused
 * while another of the account is open or just closed (its release still on the way, or the
 * server not yet counting the close) is asked again; sessions of the account that nobody
 * reads any more end then, handing their connection over. An account keeps at most one such
 * session (the channel left last), and none once its server has refused a connection for it.
 */
import { randomBytes } from 'node:crypto';
import { DEFAULT_BUFFER_MINUTES } from '../../shared/engine-api';
import type { LiveTarget } from '../engine-reader';
import path from 'node:path';
import { DiskQuota } from './disk-quota';
import { LiveSession, type ReaderKind } from './live-session';
import type { LiveUpstream } from './live-upstream';
import { SegmentRing } from './segment-ring';


export interface LiveSessionsOptions {
  dir: string;
  upstream: LiveUpstream;
  relay: (url: string) => string;
  idleMs?: number;
  /** How long a session outlives its last reader. */
  graceMs?: number;
  backoffMs?: readonly number[];
  /** Largest ring of one session. */
  maxBytesPerSession?: number;
  /** Largest total of all rings. */
  quotaBytes?: number;
}

const GB = 1024 ** 3;

/** How long a session nobody reads goes on before it ends. */
export const GRACE_MS = 10_000;

/** How long a closed upstream may still be counted by its server. */
const CLOSE_NOTICE_MS = 2000;
/** Pause before a refused first connection is asked again when nothing ends sooner. */
const REFUSED_PAUSE_MS = 150;

interface Closing {
  account: string;
  stopped: Promise<void>;
  settled: boolean;
  endedAt: number;
}


export class LiveSessions {
  private readonly byTarget = new Map<string, LiveSession>();
  /** The account of every session, for the one-connection handover. */
  private readonly accounts = new WeakMap<LiveSession, string>();
  private readonly byId = new Map<string, LiveSession>();
  /** Ended sessions whose upstream is closing or has only just closed. */
  private closing: Closing[] = [];
  /** Accounts whose server refused a connection while an unread session of theirs was open. */
  private readonly limited = new Set<string>();
  readonly quota: DiskQuota;

  constructor(private readonly opts: LiveSessionsOptions) {
    this.quota = new DiskQuota(opts.quotaBytes ?? 16 * GB);
  }

  /** The session of `live` with `readerId` attached, started when there is none. */
  acquire(live: LiveTarget, readerId: string, kind: ReaderKind, minutes = DEFAULT_BUFFER_MINUTES): LiveSession {
    const { url: target, account } = live;
    // A reader moving to another channel lets its old session go first, so that an account
    // allowed one connection can change channels: the new connection waits for the old one to close.
    const previous = this.ofReader(readerId);
    let session = this.byTarget.get(target);
    // A zap back takes its session out of the grace time before the channel left enters it
    // (an account keeps only one session nobody reads).
    if (session && !session.ended) session.attach(readerId, kind);
    if (previous && previous.target !== target) previous.release(readerId);
    if (!session || session.ended) {
      if (this.limited.has(account)) this.endUnread(account, null);
      const closing = this.closingOf(account).filter((c) => !c.settled).map((c) => c.stopped);
      const startAfter = closing.length ? Promise.all(closing).then(() => undefined) : undefined;
      const id = randomBytes(9).toString('base64url');
      const ring = new SegmentRing(path.join(this.opts.dir, id), this.limits(minutes), this.quota);
      session = new LiveSession({
        id, target, kind: live.format, upstream: this.opts.upstream, ring, relay: this.opts.relay,
        idleMs: this.opts.idleMs ?? 30000, graceMs: this.opts.graceMs ?? GRACE_MS, backoffMs: this.opts.backoffMs ?? [1000, 2000, 4000, 8000, 15000],
        onEnd: (s) => this.forget(target, s),
        onUnread: (s) => this.endUnread(account, s),
        refusedDuringHandover: (): Promise<boolean> => this.handover(account, created),
        ...(startAfter ? { startAfter } : {}),
      });
      const created: LiveSession = session;
      this.accounts.set(session, account);
      this.byTarget.set(target, session);
      this.byId.set(id, session);
    } else if (kind !== 'recording') {
      session.ring.setLimits(this.limits(minutes));
    }
    session.attach(readerId, kind);
    return session;
  }

  get(id: string): LiveSession | undefined {
    return this.byId.get(id);
  }

  /** The session a reader belongs to. */
  ofReader(readerId: string): LiveSession | undefined {
    for (const s of this.byId.values()) if (s.hasReader(readerId)) return s;
    return undefined;
  }

  /** Releases a reader wherever it is; gives whether it was known. */
  release(readerId: string): boolean {
    let found = false;
    for (const s of [...this.byId.values()]) {
      if (s.hasReader(readerId)) {
        found = true;
        s.release(readerId);
      }
    }
    return found;
  }

  get size(): number {
    return this.byId.size;
  }

  disposeAll(): void {
    for (const s of [...this.byId.values()]) s.end('motor parado');
  }

  private limits(minutes: number) {
    return { maxSeconds: minutes * 60, maxBytes: this.opts.maxBytesPerSession ?? 4 * GB };
  }

  /** Ends the account's sessions nobody reads, but `keep`. */
  private endUnread(account: string, keep: LiveSession | null): LiveSession[] {
    const unread = [...this.byId.values()].filter((s) => s !== keep && s.unread && this.accounts.get(s) === account);
    for (const s of unread) s.end('conexão cedida');
    return unread;
  }

  private forget(target: string, s: LiveSession): void {
    if (this.byTarget.get(target) === s) this.byTarget.delete(target);
    this.byId.delete(s.id);
    const entry: Closing = { account: this.accounts.get(s) ?? target, stopped: s.stopped, settled: false, endedAt: Date.now() };
    void s.stopped.then(() => { entry.settled = true; });
    this.closing.push(entry);
  }

  /** The account's ended sessions still closing or closed less than the notice time ago. */
  private closingOf(account: string): Closing[] {
    const now = Date.now();
    this.closing = this.closing.filter((c) => !c.settled || now - c.endedAt < CLOSE_NOTICE_MS);
    return this.closing.filter((c) => c.account === account);
  }

  /**
   * A first connection of `session` was refused: true once it is worth asking again (another
   * session of the account ended, or a short pause passed), false when the account has no
   * other connection open or just closed.
   */
  private async handover(account: string, session: LiveSession): Promise<boolean> {
    const ceded = this.endUnread(account, session);
    if (ceded.length) this.limited.add(account);
    const open = [...this.byId.values()].filter((s) => s !== session && !s.ended && this.accounts.get(s) === account);
    const closing = this.closingOf(account);
    if (!open.length && !closing.length) return false;
    let stop = () => undefined as unknown;
    const someEnded = new Promise<void>((resolve) => {
      if (ceded.length) void Promise.all(ceded.map((s) => s.stopped)).then(() => resolve());
      const offs = open.map((s) => s.onEnded(() => { void s.stopped.then(() => resolve()); }));
      stop = () => offs.forEach((off) => off());
    });
    const pause = new Promise<void>((resolve) => { setTimeout(resolve, REFUSED_PAUSE_MS).unref(); });
    await Promise.race([someEnded, pause]);
    stop();
    return true;
  }
}
