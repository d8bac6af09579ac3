/**
 * What a transport-stream player holds in its source buffer, read from the media element: the
 * range the picture shown sits in, and the newest time received (the live edge as it knows it).
 */
export interface TsBuffer {
  start: number;
  end: number;
  newest: number;
}

/** Slack around the picture shown when finding its range (the element reports times a little off the edges). */
const SLACK_S = 0.3;
/** A seek closer than this to a range's start may find no key frame before it. */
const START_MARGIN_S = 0.2;

export function tsBufferAt(video: HTMLMediaElement): TsBuffer | null {
  const b = video.buffered;
  if (!b || b.length === 0) return null;
  const t = video.currentTime;
  const newest = b.end(b.length - 1);
  for (let i = 0; i < b.length; i += 1) {
    if (b.start(i) - SLACK_S <= t && t <= b.end(i) + SLACK_S) return { start: b.start(i), end: b.end(i), newest };
  }
  return null;
}

/** Whether `time` lies in the range being played, so a seek there needs no new source. */
export function tsBufferHolds(video: HTMLMediaElement, time: number): boolean {
  const r = tsBufferAt(video);
  return !!r && time >= r.start + START_MARGIN_S && time <= r.end;
}
