/*
 * Runs parseRange over a table of Range headers against a file of 5000 bytes, whose last offset is
 * 4999.
 */
import { expect, it } from 'vitest';
import { parseRange } from './vod-files';

// In sendFileWithRanges null leads to a full 200 answer, 'unsatisfiable' to 416.
it.each([
  [undefined, null],
  ['bytes=0-99', { start: 0, end: 99 }],
  ['bytes=1000-', { start: 1000, end: 4999 }],
  ['bytes=4000-99999', { start: 4000, end: 4999 }],
  ['bytes=-500', { start: 4500, end: 4999 }],
  ['bytes=-99999', { start: 0, end: 4999 }],
  ['bytes=5000-', 'unsatisfiable'],
  ['bytes=20-10', 'unsatisfiable'],
  ['bytes=-0', 'unsatisfiable'],
  ['bytes=0-1,5-9', null],
  ['items=0-9', null],
])('range %s of a 5000-byte file → %j', (header, expected) => {
  expect(parseRange(header, 5000)).toEqual(expected);
});
