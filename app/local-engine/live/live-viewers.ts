/**
 * The live view of a transport-stream session: replies that get the stream from the start
 * of the segment being cut (a random-access point, so the picture starts at once) and then
 * every byte as it arrives. A viewer that cannot keep up is not buffered for: it skips to
 * the next segment start. Only the segment being cut is held, by reference and up to a bound.
 */
import type { ServerResponse } from 'node:http';
import type { TsFeed } from './ts-capture';

/** Bytes allowed to wait in a viewer's socket before it skips ahead. */
const MAX_QUEUED_BYTES = 8 * 1024 * 1024;
/** Bytes of the segment being cut kept for viewers who join; past this, they wait for the next one. */
const MAX_HELD_BYTES = 8 * 1024 * 1024;

interface Viewer {
  res: ServerResponse;
  skipping: boolean;
  /** Writes are being gathered until the end of the input's burst. */
  corked: boolean;
}

export class LiveViewers implements TsFeed {
  private current: Buffer[] | null = null;
  private heldBytes = 0;
  private started = false;
  private readonly viewers = new Set<Viewer>();

  /** `onStart` runs when a segment begins (the first picture is there for waiting viewers). */
  constructor(private readonly onStart: () => void = () => undefined) {}

  get hasSegment(): boolean {
    return this.started;
  }

  get count(): number {
    return this.viewers.size;
  }

  /** Starts a viewer; `onGone` runs when its reply ends either way. */
  add(res: ServerResponse, onGone: () => void): void {
    const viewer: Viewer = { res, skipping: false, corked: false };
    this.viewers.add(viewer);
    res.once('close', () => {
      this.viewers.delete(viewer);
      onGone();
    });
    for (const b of this.current ?? []) this.send(viewer, b);
    if (viewer.corked) {
      viewer.corked = false;
      res.uncork();
    }
    if (!this.current) viewer.skipping = true;
  }

  segmentStart(): void {
    this.current = [];
    this.heldBytes = 0;
    this.started = true;
    for (const v of this.viewers) v.skipping = false;
    this.onStart();
  }

  data(bytes: Buffer): void {
    if (this.current) {
      this.current.push(bytes);
      this.heldBytes += bytes.length;
      if (this.heldBytes > MAX_HELD_BYTES) this.current = null;
    }
    for (const v of this.viewers) this.send(v, bytes);
  }

  /** Sends what was gathered for each viewer, in one write each. */
  flush(): void {
    for (const v of this.viewers) {
      if (!v.corked) continue;
      v.corked = false;
      v.res.uncork();
    }
  }

  /** The upstream went away; the next bytes start a fresh segment. */
  upstreamBroke(): void {
    this.current = null;
    this.started = false;
  }

  closeAll(): void {
    this.current = null;
    this.started = false;
    for (const v of this.viewers) v.res.end();
    this.viewers.clear();
  }

  private send(v: Viewer, bytes: Buffer): void {
    if (v.skipping || v.res.destroyed) return;
    if (v.res.writableLength > MAX_QUEUED_BYTES) {
      v.skipping = true;
      return;
    }
    if (!v.corked) {
      v.res.cork();
      v.corked = true;
    }
    v.res.write(bytes);
  }
}
