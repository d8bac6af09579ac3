/**
 * Channel logos are given their address once the frame that shows their cards is painted: a
 * new list or a filter keystroke draws its text first, and the images (which load and decode
 * on their own time anyway) follow in one batch right after.
 */
import type { Disposables } from '../core/disposables';
import { setLogoSource } from './live-view';

export interface LogosAfterPaint {
  /** Gives `img` the logo at `url` (or the stand-in) after the next paint. */
  set(img: HTMLImageElement, url: string): void;
}

export function createLogosAfterPaint(disposables: Disposables): LogosAfterPaint {
  const waiting = new Map<HTMLImageElement, string>();
  let planned: (() => void) | null = null;
  const flush = () => {
    const batch = [...waiting];
    planned?.();
    // A card filtered or scrolled away before the paint is gone for good: its logo is not asked.
    for (const [img, url] of batch) if (img.isConnected) setLogoSource(img, url);
  };
  return {
    set(img, url) {
      waiting.set(img, url);
      if (planned) return;
      let stopTimer = () => undefined as void;
      const stopFrame = disposables.animationFrame(() => { stopTimer = disposables.timeout(flush, 0); });
      planned = disposables.add(() => {
        stopFrame();
        stopTimer();
        planned = null;
        waiting.clear();
      });
    },
  };
}
