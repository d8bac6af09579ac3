// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Disposables } from '../core/disposables';
import { createLogosAfterPaint } from './logos-after-paint';
import { LOGO_FALLBACK } from './live-texts';

/**
 * Mirrors the wait inside the code under test: one animation frame, then a zero timeout. Called
 * after `set`, its frame callback and timer queue behind those of the batch, so the sources are
 * already written when the promise resolves.
 */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The image must be in the document, because the flush skips any that is not connected.
 */
function card(): HTMLImageElement {
  const img = document.createElement('img');
  document.body.append(img);
  return img;
}

describe('channel logos after the paint', () => {
  it('asks the logos once the frame is painted, the stand-in for none, never for a card already gone', async () => {
    const logos = createLogosAfterPaint(new Disposables());
    const [shown, none, gone] = [card(), card(), card()];
    logos.set(shown, 'http://logos.test/1.png');
    logos.set(none, '');
    logos.set(gone, 'http://logos.test/3.png');
    gone.remove();
    expect(shown.getAttribute('src')).toBeNull();
    await painted();
    expect(shown.getAttribute('src')).toBe('http://logos.test/1.png');
    expect(none.getAttribute('src')).toBe(LOGO_FALLBACK);
    expect(gone.getAttribute('src')).toBeNull();
  });

  it('asks nothing once the screen is disposed, and works again after', async () => {
    const disposables = new Disposables();
    const logos = createLogosAfterPaint(disposables);
    const first = card();
    logos.set(first, 'http://logos.test/1.png');
    // Disposing cancels the pending frame, empties the waiting map and resets the plan to null.
    // Without that reset, the later `set` would return early and its logo would never be asked.
    disposables.dispose();
    await painted();
    expect(first.getAttribute('src')).toBeNull();
    const next = card();
    logos.set(next, 'http://logos.test/2.png');
    await painted();
    expect(next.getAttribute('src')).toBe('http://logos.test/2.png');
  });
});
