/*
 * Checks the text for the delay behind live and the minutes a stored setting gives.
 */
import { describe, expect, it } from 'vitest';
import { behindLiveText, bufferMinutes } from './live-addresses';

describe('live buffer texts', () => {
  // 59.6 rounds to 60 before the split, so it carries into the minutes.
  it.each([[0, '−00:00:00'], [59.6, '−00:01:00'], [754, '−00:12:34'], [3 * 3600 + 5, '−03:00:05']])('%s s behind reads %s', (s, text) => {
    expect(behindLiveText(s)).toBe(text);
  });

  it.each([['15', 15], ['120', 120], ['45', 60], [null, 60]])('buffer setting %s gives %i minutes', (v, n) => {
    expect(bufferMinutes(v)).toBe(n);
  });
});
