/*
 * Checks the two pure decisions of the remote area, what a key press means and whether a device
 * counts as a TV, from tables of inputs and expected answers. No page is needed, since both
 * functions work only on the values passed in.
 */
import { describe, expect, it } from 'vitest';
import { isTvDevice, remoteKey } from './remote-keys';

describe('remoteKey', () => {
  // Code 0 is in no table, so rows that carry it can only match by name. `GoBack` shows the
  // reverse: the name is not listed, and its code 4 makes it back.
  it.each([
    ['ArrowUp', 0, 'up'], ['Up', 0, 'up'], ['', 38, 'up'], ['', 19, 'up'],
    ['ArrowDown', 0, 'down'], ['', 20, 'down'],
    ['Left', 0, 'left'], ['', 21, 'left'],
    ['Right', 0, 'right'], ['', 22, 'right'],
    ['Enter', 13, 'ok'], ['Select', 0, 'ok'], ['Ok', 0, 'ok'], ['', 23, 'ok'], ['', 29443, 'ok'],
    ['Escape', 27, 'back'], ['', 10009, 'back'], ['', 461, 'back'], ['GoBack', 4, 'back'],
    ['MediaPlayPause', 179, 'playPause'], ['', 415, 'playPause'],
    ['MediaRewind', 0, 'rewind'], ['', 412, 'rewind'],
    ['MediaFastForward', 0, 'fastForward'], ['', 417, 'fastForward'],
    ['ColorF0Green', 0, 'green'], ['Green', 0, 'green'], ['', 404, 'green'],
    ['ColorF0Red', 0, 'red'], ['', 403, 'red'],
    ['Yellow', 0, 'yellow'], ['', 405, 'yellow'],
    ['ColorF0Blue', 0, 'blue'], ['', 406, 'blue'],
    ['a', 65, null], [' ', 32, null], ['Tab', 9, null],
  ])('%j (code %i) is %s', (key, keyCode, want) => {
    expect(remoteKey({ key, keyCode })).toBe(want);
  });

  // Backspace is settled before either table is read, so the flag alone decides between back and
  // null.
  it.each([[false, 'back'], [true, null]])('Backspace in a text field %s is %s', (inField, want) => {
    expect(remoteKey({ key: 'Backspace', keyCode: 8 }, inField)).toBe(want);
  });

  // Neither `d` nor 68 is listed, so both lookups miss.
  it('a typed letter in a text field is never back, whatever its code', () => {
    expect(remoteKey({ key: 'd', keyCode: 68 }, true)).toBeNull();
  });
});

describe('isTvDevice', () => {
  // The first four agents match the TV pattern, so pointer and width do not matter. The same Linux
  // agent with a coarse pointer then shows the 960 limit from both sides: 1280 passes and 800 does
  // not. The last two rows each fail one half of that rule, the pointer at 1920 and the width at
  // 390.
  it.each([
    ['Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36', false, 1280, true],
    ['Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/537.36', false, 1920, true],
    ['Mozilla/5.0 (Linux; Android 11; BRAVIA 4K) AppleWebKit/537.36', false, 1920, true],
    ['Mozilla/5.0 (Linux; Android 9; AFTMM) AppleWebKit/537.36', false, 1920, true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', true, 1280, true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', true, 800, false],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', false, 1920, false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true, 390, false],
  ])('%s, coarse %s, width %i → %s', (ua, coarse, width, want) => {
    expect(isTvDevice(ua, coarse, width)).toBe(want);
  });
});
