/**
 * Runs work once the next frame has been painted, so what the page just showed reaches the
 * screen before it. A page that is not drawing (a hidden window gets no animation frames) runs
 * it after a short wait instead.
 */
const FALLBACK_MS = 200;

export function afterNextPaint(work: () => void, win: Window = window): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    work();
  };
  const fallback = setTimeout(run, FALLBACK_MS);
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  win.requestAnimationFrame(() => { setTimeout(run, 0); });
}
