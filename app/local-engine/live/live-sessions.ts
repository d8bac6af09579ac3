/**
 * Every live session of the engine, one per upstream address: a reader asking for a channel
 * that already has a session joins it, so two viewers and a recording share one upstream
 * connection. All rings share one disk quota.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { DiskQuota } from './disk-quota';
import { LiveSession, type LiveKind, type ReaderKind } from './live-session';
import type { LiveUpstream } from './live-upstream';
import { SegmentRing } from './segment-ring';

export const BUFFER_MINUTES = [15, 30, 60, 120] as const;
export const DEFAULT_BUFFER_MINUTES = 60;

export interface LiveSessionsOptions {
  dir: string;
  upstream: LiveUpstream;
  relay: (url: string) => string;
  idleMs?: number;
  backoffMs?: readonly number[];
  /** Largest ring of one session. */
  maxBytesPerSession?: number;
  /** Largest total of all rings. */
  quotaBytes?: number;
}

const GB = 1024 ** 3;

export function bufferMinutes(value: string | null | undefined): number {
  const n = Number(value);
  return (BUFFER_MINUTES as readonly number[]).includes(n) ? n : DEFAULT_BUFFER_MINUTES;
}

export function liveKindOf(target: string): LiveKind {
  return target.toLowerCase().includes('.m3u8') ? 'hls' : 'ts';
}

export class LiveSessions {
  private readonly byTarget = new Map<string, LiveSession>();
  private readonly byId = new Map<string, LiveSession>();
  readonly quota: DiskQuota;

  constructor(private readonly opts: LiveSessionsOptions) {
    this.quota = new DiskQuota(opts.quotaBytes ?? 16 * GB);
  }

  /** The session of `target` with `readerId` attached, started when there is none. */
  acquire(target: string, readerId: string, kind: ReaderKind, minutes = DEFAULT_BUFFER_MINUTES): LiveSession {
    // A reader moving to another channel lets its old session go first, so that an account
    // allowed one connection can change channels: the new connection waits for the old one to close.
    let startAfter: Promise<void> | undefined;
    const previous = this.ofReader(readerId);
    if (previous && previous.target !== target) {
      previous.release(readerId);
      if (previous.ended) startAfter = previous.stopped;
    }
    let session = this.byTarget.get(target);
    if (!session || session.ended) {
      const id = randomBytes(9).toString('base64url');
      const ring = new SegmentRing(path.join(this.opts.dir, id), this.limits(minutes), this.quota);
      session = new LiveSession({
        id, target, kind: liveKindOf(target), upstream: this.opts.upstream, ring, relay: this.opts.relay,
        idleMs: this.opts.idleMs ?? 30000, backoffMs: this.opts.backoffMs ?? [1000, 2000, 4000, 8000, 15000],
        onEnd: (s) => this.forget(target, s),
        ...(startAfter ? { startAfter } : {}),
      });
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

  private forget(target: string, s: LiveSession): void {
    if (this.byTarget.get(target) === s) this.byTarget.delete(target);
    this.byId.delete(s.id);
  }
}
