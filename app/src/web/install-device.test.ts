/*
 * Checks the three device classifiers against hand-built facts, so no browser global is read. Each
 * table row pairs a user agent with overrides of a neutral desktop and is compared with one phone,
 * TV and Apple triple.
 */
import { describe, expect, it } from 'vitest';
import { isApple, isPhone, isTv, type DeviceFacts } from './install-device';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';
const WEBOS = 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 Chrome/87.0 Safari/537.36 WebAppManager';
/**
 * Matches the phone pattern too, through "Android", so its row holds only while `isPhone` rules
 * out TVs first.
 */
const ANDROID_TV = 'Mozilla/5.0 (Linux; Android 11; Android TV; BRAVIA 4K) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';
/**
 * Names no iPad: only "Macintosh" with more than one touch point makes it Apple.
 */
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';

/**
 * `touch` and `maxTouchPoints` are set separately here; neither follows from the other. The
 * default width of 1280 passes the TV minimum of 960, but counts only with `coarseNoHover`.
 */
const facts = (userAgent: string, over: Partial<DeviceFacts> = {}): DeviceFacts => ({
  userAgent, touch: false, coarseNoHover: false, width: 1280, maxTouchPoints: 0, ...over,
});

describe('install prompt devices', () => {
  it.each([
    // [case, facts, phone, tv, apple]
    ['iPhone', facts(IPHONE, { touch: true, width: 390, maxTouchPoints: 5 }), true, false, true],
    ['Android phone', facts(ANDROID, { touch: true, width: 412 }), true, false, false],
    ['desktop browser', facts(DESKTOP), false, false, false],
    ['small touch screen without a phone name', facts(DESKTOP, { touch: true, width: 800 }), true, false, false],
    ['wide touch screen', facts(DESKTOP, { touch: true, width: 1024 }), false, false, false],
    ['webOS TV', facts(WEBOS), false, true, false],
    ['Android TV names Android but is a TV', facts(ANDROID_TV, { touch: true, width: 800 }), false, true, false],
    ['coarse pointer without hover on a wide window', facts(DESKTOP, { coarseNoHover: true, touch: true, width: 1920 }), false, true, false],
    ['iPad that presents itself as a Mac', facts(IPAD_AS_MAC, { touch: true, width: 1024, maxTouchPoints: 5 }), false, false, true],
  ])('%s', (_case, d, phone, tv, apple) => {
    expect([isPhone(d), isTv(d), isApple(d)]).toEqual([phone, tv, apple]);
  });
});
