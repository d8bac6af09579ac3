/**
 * What the page really hears: the player's media element captured into an analyser, measured
 * for a moment. Gives the loudest frequency and its level, so a test can tell a silent
 * picture from sound, and one language's tone from another's.
 */
import type { Page } from '@playwright/test';

export interface Heard {
  /** Peak level in dBFS (about -100 for silence). */
  level: number;
  /** The loudest frequency, Hz. */
  peakHz: number;
}

/**
 * The page is a file and the media comes from the engine: only a CORS load may be captured.
 * Call before playback starts (the engine answers every origin).
 */
export async function allowAudioCapture(page: Page, selector = PLAYER_VIDEO): Promise<void> {
  await page.evaluate((s) => { document.querySelector<HTMLVideoElement>(s)!.crossOrigin = 'anonymous'; }, selector);
}

const PLAYER_VIDEO = '#player-modal video';

/** What the media element at `selector` (the full player's by default) sounds like for `ms`. */
export function hearPlayer(page: Page, ms = 700, selector = PLAYER_VIDEO): Promise<Heard> {
  return page.evaluate(async ([wait, s]) => {
    type Capturing = HTMLVideoElement & { captureStream(): MediaStream; __meter?: { ctx: AudioContext; analyser: AnalyserNode; stream: MediaStream } };
    const video = document.querySelector<Capturing>(s)!;
    // One capture per element: a new source after each restart of the element's stream.
    const stream = video.captureStream();
    if (!stream.getAudioTracks().length) {
      await new Promise((r) => setTimeout(r, wait));
      if (!stream.getAudioTracks().length) return { level: -200, peakHz: 0 };
    }
    const ctx = new AudioContext();
    await ctx.resume();
    const analyser = ctx.createAnalyser();
    analyser.fftSize = 4096;
    ctx.createMediaStreamSource(stream).connect(analyser);
    const bins = new Float32Array(analyser.frequencyBinCount);
    let level = -200;
    let peakHz = 0;
    const end = performance.now() + wait;
    while (performance.now() < end) {
      await new Promise((r) => setTimeout(r, 50));
      analyser.getFloatFrequencyData(bins);
      for (let i = 1; i < bins.length; i++) {
        if (bins[i]! > level) {
          level = bins[i]!;
          peakHz = (i * ctx.sampleRate) / analyser.fftSize;
        }
      }
    }
    await ctx.close();
    return { level, peakHz };
  }, [ms, selector] as const);
}
