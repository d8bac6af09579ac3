/** Timings and limits of the guide; tests and benchmarks replace some of them. */
import type { XmltvLimits } from './xmltv-download';

export interface GuideOptions {
  /** An XMLTV or a stream list older than this is loaded again, in the background. */
  refreshAfterMs: number;
  /** After a failed XMLTV load, the next attempt waits this long. */
  failedRetryMs: number;
  /** Longest wait of a window request for a first XMLTV load and stream list. */
  firstLoadWaitMs: number;
  /** A per-stream answer is asked again after this long. */
  streamGuideTtlMs: number;
  /** After a failed per-stream request, the same stream is not asked again for this long. */
  streamFailureBackoffMs: number;
  /** Inactivity time-out of the Xtream API requests of the guide. */
  apiTimeoutMs: number;
  /** Inactivity time-out of a per-stream guide request (a window request waits for it). */
  streamTimeoutMs: number;
  /** Per-stream requests running at once for one window. */
  streamConcurrency: number;
  xmltv: XmltvLimits;
}

export const GUIDE_OPTIONS: GuideOptions = {
  refreshAfterMs: 12 * 3600000,
  failedRetryMs: 3600000,
  firstLoadWaitMs: 2000,
  streamGuideTtlMs: 2 * 3600000,
  streamFailureBackoffMs: 60000,
  apiTimeoutMs: 25000,
  streamTimeoutMs: 8000,
  streamConcurrency: 6,
  xmltv: {
    maxBytes: 1536 * 1024 * 1024, maxDurationMs: 10 * 60000, idleTimeoutMs: 30000,
    // Large providers list about 20,000 channels and 1,000,000 programmes for a week.
    channelsMax: 100_000, programmesPerChannelMax: 20_000, programmesMax: 4_000_000, openProgrammesMax: 1_000_000,
    textMax: 8192, attributeMax: 512,
  },
};

export type GuideOverrides = Partial<Omit<GuideOptions, 'xmltv'>> & { xmltv?: Partial<XmltvLimits> };

export function guideOptions(overrides: GuideOverrides = {}): GuideOptions {
  return { ...GUIDE_OPTIONS, ...overrides, xmltv: { ...GUIDE_OPTIONS.xmltv, ...overrides.xmltv } };
}
