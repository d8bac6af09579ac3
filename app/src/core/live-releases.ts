/**
 * Releases of live-session readers, in order with the requests that follow them. A release
 * is a small POST that survives the page going away; a reader about to ask the engine for a
 * channel first lets the releases already sent arrive (at most `RELEASE_WAIT_MS`), so that on
 * an account allowed one connection the old channel's connection is let go before the new
 * channel asks for one.
 */

/** Longest wait for pending releases before a live request goes anyway. */
export const RELEASE_WAIT_MS = 1_000;

type Post = (address: string) => Promise<unknown>;

const defaultPost: Post = (address) => fetch(address, { method: 'POST', keepalive: true });

export interface LiveReleases {
  /** Tells the engine a reader has gone. */
  send(address: string): void;
  /** Runs `next` once the releases sent so far have been answered (or failed, or the wait is up). */
  afterPending(next: () => void): void;
  readonly pending: number;
}

export function createLiveReleases(post: Post = defaultPost, waitMs = RELEASE_WAIT_MS): LiveReleases {
  const inFlight = new Set<Promise<void>>();
  return {
    send(address) {
      const p: Promise<void> = post(address).then(() => undefined, () => undefined).finally(() => { inFlight.delete(p); });
      inFlight.add(p);
    },
    afterPending(next) {
      if (!inFlight.size) {
        next();
        return;
      }
      let done = false;
      const go = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        next();
      };
      const timer = setTimeout(go, waitMs);
      void Promise.all([...inFlight]).then(go);
    },
    get pending() { return inFlight.size; },
  };
}

/** The page's one record of releases, shared by the full player and the preview. */
export const liveReleases: LiveReleases = createLiveReleases();
