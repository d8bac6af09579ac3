/// <reference lib="dom" />
/**
 * In the page: waits for the first picture that shows what an action asked for, from the
 * moment of the action (a key's keydown, or the call) to the time that frame was handed to
 * the compositor (the frames the element presents, requestVideoFrameCallback).
 * Given to page.evaluate as text, so that it carries no helpers of the runner.
 */
export type Want = 'moves' | 'jumps';

/** Installed before the page's own scripts, so that its key handling cannot hide a keydown from it. */
export const KEY_CLOCK = `window.addEventListener('keydown', () => { window.__keyAt = performance.now(); }, { capture: true });`;

/**
 * Arms `window.__frameWait` for the `<video>` at `selector`: it resolves with the milliseconds
 * from the action to the first frame that moves on from the picture shown (a resume) or that
 * lies more than 5 s from where playback would have gone on (a jump), a new source counting
 * as a jump. `byKey`: the action is the next keydown (`KEY_CLOCK` notes it); else
 * `window.__start()` marks it.
 */
export const ARM_FRAME_WAIT = `(([selector, want, byKey]) => {
  const v = document.querySelector(selector);
  const from = v.currentTime;
  let t0 = 0;
  const armedAt = performance.now();
  let switched = false;
  let done = false;
  window.__frameWait = new Promise((resolve, reject) => {
    let frames = 0;
    let last = -1;
    const timer = setTimeout(() => reject(new Error('no picture after 15 s (from ' + from + ', ' + frames + ' frames, last at ' + last + ', now ' + v.currentTime + ', key ' + (t0 > 0) + ')')), 15000);
    const onFrame = (_now, meta) => {
      if (done) return;
      frames += 1;
      last = meta.mediaTime;
      if (byKey && (window.__keyAt || 0) > armedAt) t0 = window.__keyAt;
      if (!t0) { v.requestVideoFrameCallback(onFrame); return; }
      const expected = from + (want === 'moves' ? 0 : (performance.now() - t0) / 1000);
      const hit = want === 'moves' ? meta.mediaTime > from + 0.01 : switched || Math.abs(meta.mediaTime - expected) > 5;
      if (!hit) { v.requestVideoFrameCallback(onFrame); return; }
      done = true;
      clearTimeout(timer);
      // When the frame went to the screen, not when this callback could run after the page's own work.
      resolve(meta.presentationTime - t0);
    };
    v.addEventListener('emptied', () => { if (t0) switched = true; }, { once: true });
    // A new source may drop the callbacks asked of the old one.
    for (const e of ['playing', 'seeked', 'loadeddata']) v.addEventListener(e, () => { if (!done) v.requestVideoFrameCallback(onFrame); });
    v.requestVideoFrameCallback(onFrame);
  });
  if (!byKey) window.__start = () => { t0 = performance.now(); };
})`;
