/**
 * The codec programs never get an outside address: each run reads the film through the
 * engine itself, at a token address that names the upstream target for as long as the run
 * lasts. So every byte they read passes the engine's upstream rules (http(s) only, its
 * redirects and time-outs), credentials never appear on a command line, and a token dies
 * with its run.
 */
import { randomBytes } from 'node:crypto';
import { ENGINE_ROUTES, MEDIA_KEYS } from '../../shared/engine-api';

export interface MediaSource {
  /** The address the codec program reads. */
  readonly url: string;
  /** The last upstream status the engine saw for it (0 before any answer; -1 when it could not connect). */
  readonly lastStatus: number;
  release(): void;
}

interface Entry {
  target: string;
  lastStatus: number;
}

export class MediaSources {
  private readonly entries = new Map<string, Entry>();

  get count(): number {
    return this.entries.size;
  }

  open(baseUrl: string, target: string): MediaSource {
    const token = randomBytes(18).toString('base64url');
    const entry: Entry = { target, lastStatus: 0 };
    this.entries.set(token, entry);
    const url = `${baseUrl}${ENGINE_ROUTES.mediaSource}?${MEDIA_KEYS.token}=${token}`;
    return {
      url,
      get lastStatus() { return entry.lastStatus; },
      release: () => { this.entries.delete(token); },
    };
  }

  /** The target of a live token, or null. */
  target(token: string): string | null {
    return this.entries.get(token)?.target ?? null;
  }

  noteStatus(token: string, status: number): void {
    const entry = this.entries.get(token);
    if (entry) entry.lastStatus = status;
  }

  clear(): void {
    this.entries.clear();
  }
}
