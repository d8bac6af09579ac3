/**
 * Playing a programme from the server's archive in the full player. The archive seeks only by
 * restarting at a whole minute, so the request carries a clock: the programme's timeline, the
 * minute its stream started at (so the shown position stays right across restarts), and what
 * comes after the end (the next programme by itself, else the live channel).
 */
import { createLogger } from '../../shared/logger';
import type { PlaybackClock, PlaybackRequest } from '../core/playback-request';
import { buildTimeshiftUrl, minutesBetween } from './catchup-url';
import type { Programme } from './epg-client';
import { GUIDE_TEXT as T } from './guide-texts';
import { dayText, spanText } from './guide-time';
import type { ServerZone } from './archive-start';
import { currentUser } from '../core/session-state';

const log = createLogger('guide');

export const CATCHUP_EXT = 'ts';
/** A seek to the minute a restart has just begun at is the same seek (the bar's click after its drag). */
const SAME_SEEK_MS = 1500;

export interface CatchupChannel {
  streamId: string;
  name: string;
  logo: string;
  /** The group name for the live player's category line. */
  category: string;
}

export interface CatchupDeps {
  playStream(request: PlaybackRequest): void;
  playLive(channel: CatchupChannel): void;
  /** The programme after `after` on the channel (start at or after it), or null. */
  nextProgramme(channel: CatchupChannel, after: number): Promise<Programme | null>;
  zone(): Promise<ServerZone>;
  now(): number;
  clock(): number;
}

/** "⟲ <title>". */
export const catchupTitle = (p: Programme): string => `${T.archiveMark} ${p.title}`;

/** "<channel> • Seg 21/12 20:00 - 21:00". */
export const catchupCategory = (channel: CatchupChannel, p: Programme): string =>
  `${channel.name} • ${dayText(p.start)} ${spanText(p.start, p.end)}`;

/** The minute a seek to `target` restarts at: the target's minute, or one on when that would not move forward. */
export function restartMinute(target: number, position: number, duration: number): number {
  const clamped = Math.min(Math.max(target, 0), Math.max(0, duration - 1));
  let minute = Math.floor(clamped / 60);
  if (clamped > position && minute * 60 <= position) minute = Math.floor(position / 60) + 1;
  return Math.min(minute, Math.max(0, Math.floor((duration - 1) / 60)));
}

export class CatchupSession implements PlaybackClock {
  private endedOnce = false;
  private startedAt: number;

  constructor(
    private readonly deps: CatchupDeps,
    readonly channel: CatchupChannel,
    readonly programme: Programme,
    /** Seconds into the programme at which this stream begins (a whole minute). */
    readonly offset: number,
    private readonly zone: ServerZone,
  ) {
    this.startedAt = deps.clock();
  }

  duration(): number {
    return this.programme.end - this.programme.start;
  }

  /** A programme still on air is in the archive only up to now. */
  seekableEnd(): number {
    return Math.max(0, Math.min(this.duration(), this.deps.now() - this.programme.start));
  }

  position(mediaTime: number): number {
    const t = Number.isFinite(mediaTime) && mediaTime > 0 ? mediaTime : 0;
    return Math.min(this.offset + t, this.duration());
  }

  /** The player request for this stream. */
  request(): PlaybackRequest & { _fallbackTried: boolean } {
    const start = this.programme.start + this.offset;
    const url = buildTimeshiftUrl({
      streamId: this.channel.streamId, start, durationMin: minutesBetween(start, this.programme.end), ext: CATCHUP_EXT,
    }, this.zone, currentUser());
    return {
      type: 'catchup', id: this.channel.streamId, name: catchupTitle(this.programme), category: catchupCategory(this.channel, this.programme),
      url, format: CATCHUP_EXT, clock: this,
      // The live channel's other format is no stand-in for an archive.
      _fallbackTried: true,
    };
  }

  seek(seconds: number, from: number): void {
    // The bar's click after its drag lands where the drag's restart already begins.
    if (this.deps.clock() - this.startedAt < SAME_SEEK_MS && Math.floor(seconds / 60) * 60 === this.offset) return;
    const reach = this.seekableEnd();
    // Past now there is nothing in the archive yet: the channel's live stream is what plays there.
    if (reach < this.duration() && seconds >= reach) {
      this.goLive();
      return;
    }
    const offset = restartMinute(seconds, from, reach) * 60;
    const next = new CatchupSession(this.deps, this.channel, this.programme, offset, this.zone);
    this.deps.playStream(next.request());
  }

  ended(): void {
    if (this.endedOnce) return;
    this.endedOnce = true;
    void this.playNext();
  }

  private async playNext(): Promise<void> {
    let next: Programme | null = null;
    try {
      next = await this.deps.nextProgramme(this.channel, this.programme.end);
    } catch (err) {
      log.warn('Próximo programa indisponível:', err);
    }
    const now = this.deps.now();
    if (next && next.hasArchive && next.start < now) {
      startCatchup(this.deps, this.channel, next, 0);
    } else {
      this.deps.playLive(this.channel);
    }
  }

  goLive(): void {
    this.deps.playLive(this.channel);
  }
}

/** Starts a programme from the archive at `offset` seconds (rounded down to its minute). */
export async function startCatchup(deps: CatchupDeps, channel: CatchupChannel, programme: Programme, offset = 0): Promise<void> {
  const zone = await deps.zone();
  const session = new CatchupSession(deps, channel, programme, Math.floor(Math.max(0, offset) / 60) * 60, zone);
  deps.playStream(session.request());
}

