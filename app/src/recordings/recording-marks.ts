/**
 * The recordings the guide marks on its programmes: those scheduled or running, as the engine
 * listed them last. Refreshed when the guide asks and after every change made from the page;
 * listeners hear each new list.
 */
import { RECORDING_STATES } from '../../shared/engine-api';
import { type RecordingInfo, listRecordings } from './recordings-api';

export interface RecordingMarks {
  /** The scheduled or running recording that covers most of [start, end) (Unix seconds) on a channel, or null. */
  at(channelId: string, start: number, end: number): RecordingInfo | null;
  refresh(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/** Whether `r` covers the programme [start, end): at least half of the shorter of the two. */
export function coversProgramme(r: Pick<RecordingInfo, 'start' | 'end'>, startS: number, endS: number): boolean {
  const from = startS * 1000;
  const to = endS * 1000;
  const recEnd = r.end ?? Number.POSITIVE_INFINITY;
  const overlap = Math.min(recEnd, to) - Math.max(r.start, from);
  return overlap > 0 && overlap >= Math.min(to - from, recEnd - r.start) / 2;
}

export function createRecordingMarks(engineUrl: string, onError: (err: Error) => void): RecordingMarks {
  let marks: RecordingInfo[] = [];
  const listeners = new Set<() => void>();
  let asked = 0;
  return {
    at(channelId, start, end) {
      return marks.find((r) => r.channel.id === channelId && coversProgramme(r, start, end)) ?? null;
    },
    async refresh() {
      const mine = ++asked;
      try {
        const list = await listRecordings(engineUrl);
        if (mine !== asked) return;
        marks = list.filter((r) => r.state === RECORDING_STATES.scheduled || r.state === RECORDING_STATES.recording);
      } catch (err) {
        onError(err as Error);
        return;
      }
      for (const listen of [...listeners]) {
        try { listen(); } catch (err) { onError(err as Error); }
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => { listeners.delete(listener); };
    },
  };
}
