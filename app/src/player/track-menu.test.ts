// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHls, movie, setup } from './internal/test-kit';
import { installTrackMenu, type TrackMenu } from './track-menu';

/**
 * Held outside the tests so that afterEach can dispose both even when an assertion throws.
 */
let current: { player: ReturnType<typeof setup>['player']; menu: TrackMenu } | null = null;
beforeEach(() => {
  vi.useFakeTimers();
  FakeHls.instances = [];
});
afterEach(() => {
  current?.menu.dispose();
  current?.player.dispose();
  current = null;
  vi.useRealTimers();
});

function make() {
  const { player } = setup();
  const menu = installTrackMenu(player);
  current = { player, menu };
  // The movie request is what gives the menu its speed section; a live request would have none.
  player.playStream(movie());
  return { player, menu };
}

/**
 * Returns the event so a test can read defaultPrevented, which stays false unless the event is
 * cancelable.
 */
const press = (init: KeyboardEventInit) => {
  const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  window.dispatchEvent(e);
  return e;
};

describe('track menu keys', () => {
  it.each([
    [{ key: 'a' }], [{ key: 'A' }], [{ key: 'Subtitle' }], [{ key: 'MediaAudioTrack' }], [{ key: 'ColorF2Yellow' }], [{ key: 'Unidentified', keyCode: 405 }],
  ])('%j opens the menu and is taken by the player', (init) => {
    const { menu } = make();
    const e = press(init);
    expect(menu.isOpen()).toBe(true);
    expect(e.defaultPrevented).toBe(true);
  });

  // Escape and Backspace match by key, 10009 and 461 only by keyCode, and 'a' because an opening
  // key also closes an open menu.
  it.each([
    [{ key: 'Escape' }], [{ key: 'Backspace' }], [{ key: 'XF86Back', keyCode: 10009 }], [{ key: 'Unidentified', keyCode: 461 }], [{ key: 'a' }],
  ])('%j closes an open menu without leaving the player', (init) => {
    const { player, menu } = make();
    press({ key: 'a' });
    press(init);
    expect(menu.isOpen()).toBe(false);
    expect(player.isActive).toBe(true);
  });

  it('moves through the options with the arrows and chooses with OK; without tracks a film offers its speeds', () => {
    const { player, menu } = make();
    press({ key: 'a' });
    const options = Array.from(menu.panel.querySelectorAll<HTMLButtonElement>('.kp-track-option')).map((o) => o.textContent);
    expect(options).toEqual(['0,5×', '0,75×', '1× (Normal)', '1,25×', '1,5×', '2×']);
    // Opening focuses the checked option, here index 2 of the six speeds. Two steps down reach
    // index 4, 1.5, and Enter clicks whatever has focus.
    expect(document.activeElement?.textContent).toBe('1× (Normal)');
    press({ key: 'ArrowDown' });
    press({ key: 'ArrowDown' });
    press({ key: 'Enter' });
    expect(player.video.playbackRate).toBe(1.5);
    // Choosing redraws the options from the video's playbackRate, so the checked button has to be
    // queried again after Enter.
    expect(menu.panel.querySelector('[aria-checked="true"]')?.textContent).toBe('1,5×');
  });

  it('a press inside the panel keeps it open and is no gesture; a press on the picture closes it', () => {
    const { player, menu } = make();
    menu.button.click();
    // The event must bubble to reach the panel's listener, which stops it before the closing
    // listener on the modal. The press on the stage below meets no such stop.
    menu.panel.querySelector('.kp-tracks-heading')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(menu.isOpen()).toBe(true);
    player.view.stage.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(menu.isOpen()).toBe(false);
  });

  it('a new start closes the menu', () => {
    const { player, menu } = make();
    press({ key: 'a' });
    // Dispatched by hand, since the menu closes on the video's own event and not on a call from
    // the player.
    player.video.dispatchEvent(new Event('emptied'));
    expect(menu.isOpen()).toBe(false);
    expect(player.isActive).toBe(true);
  });
});
