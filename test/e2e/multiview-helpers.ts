/** Steps the multiview's browser tests share: opening it, choosing channels, reading each tile's picture and sound. */
import { expect, type Page } from '@playwright/test';

export const mv = {
  screen: '#multiview-screen',
  openButton: '#live-mini-multiview-btn',
  tile: (i: number) => `#multiview-screen .mv-tile[data-tile="${i}"]`,
  tiles: '#multiview-screen .mv-tile',
  layoutBtn: '#multiview-screen .mv-layout-btn',
  closeBtn: '#multiview-screen .mv-close-btn',
  message: '#multiview-screen .mv-message',
  picker: '#multiview-screen .mv-picker',
  pickerSearch: '#multiview-screen .mv-picker-search',
  pickerChannel: (id: number | string) => `#multiview-screen .mv-picker-channel[data-stream-id="${id}"]`,
} as const;

/**
 * Chooses `channelId` for tile `index` through its "Escolher canal" and the picker, found by its
 * number (the demo numbers its stable channels 1001, 1002, … as 1, 2, …).
 */
export async function pickChannel(page: Page, index: number, channelId: number): Promise<void> {
  await page.click(`${mv.tile(index)} .mv-pick`);
  await expect(page.locator(mv.picker)).toBeVisible();
  await page.fill(mv.pickerSearch, String(channelId - 1000));
  await page.click(mv.pickerChannel(channelId));
  await expect(page.locator(mv.picker)).toBeHidden();
}

/** Frames each tile's video has shown so far. */
export function tileFrames(page: Page): Promise<number[]> {
  return page.locator(mv.tiles).evaluateAll((tiles) => tiles.map((t) => {
    const v = t.querySelector('video')!;
    return v.getVideoPlaybackQuality().totalVideoFrames;
  }));
}

/** Waits until every tile listed has shown `more` frames past what it had. */
export async function expectTilesAdvance(page: Page, tiles: readonly number[], more = 10): Promise<void> {
  const before = await tileFrames(page);
  await expect.poll(async () => {
    const now = await tileFrames(page);
    return tiles.every((i) => (now[i] ?? 0) > (before[i] ?? 0) + more);
  }, { timeout: 25_000 }).toBe(true);
}

/**
 * Installs one analyser per tile on its video's captureStream() (which carries the decoded sound
 * whatever the element's mute says) and reads back, per tile: the dominant tone in Hz, its level,
 * and whether the element lets it out (not muted, volume above 0).
 */
export async function tileSound(page: Page): Promise<Array<{ hz: number; level: number; audible: boolean }>> {
  return page.locator(mv.tiles).evaluateAll(async (tiles) => {
    type Probe = { ctx: AudioContext; analysers: Map<HTMLVideoElement, AnalyserNode> };
    const w = window as unknown as { __mvProbe?: Probe };
    const probe: Probe = w.__mvProbe ?? (w.__mvProbe = { ctx: new AudioContext(), analysers: new Map() });
    await probe.ctx.resume();
    const videos = tiles.map((t) => t.querySelector('video')!);
    for (const v of videos) {
      if (probe.analysers.has(v)) continue;
      const stream = (v as HTMLVideoElement & { captureStream(): MediaStream }).captureStream();
      const an = probe.ctx.createAnalyser();
      an.fftSize = 8192;
      const connect = () => { if (stream.getAudioTracks().length) probe.ctx.createMediaStreamSource(stream).connect(an); };
      if (stream.getAudioTracks().length) connect();
      else stream.addEventListener('addtrack', connect, { once: true });
      probe.analysers.set(v, an);
    }
    await new Promise((r) => setTimeout(r, 600));
    return videos.map((v) => {
      const an = probe.analysers.get(v)!;
      const bins = new Float32Array(an.frequencyBinCount);
      an.getFloatFrequencyData(bins);
      let best = 0;
      for (let i = 1; i < bins.length; i += 1) if (bins[i]! > bins[best]!) best = i;
      return { hz: Math.round((best * probe.ctx.sampleRate) / an.fftSize), level: bins[best]!, audible: !v.muted && v.volume > 0 };
    });
  });
}
