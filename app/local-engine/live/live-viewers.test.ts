/*
 * Checks what a viewer joining mid-segment receives, using a fake reply that only counts the bytes
 * written to it.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { LiveViewers } from './live-viewers';

/** A reply that takes everything at once and counts it. */
function fakeReply(): { res: ServerResponse; got: () => number } {
  let got = 0;
  // The emitter supplies the `once` that `add` calls for 'close'; `writableLength` stays 0, so no
  // viewer here skips for being slow.
  const res = Object.assign(new EventEmitter(), {
    destroyed: false,
    writableLength: 0,
    write: (b: Buffer) => { got += b.length; return true; },
    end: () => undefined,
    cork: () => undefined,
    uncork: () => undefined,
  });
  return { res: res as unknown as ServerResponse, got: () => got };
}

describe('LiveViewers', () => {
  it('a viewer who joins gets the segment being cut from its start, while it is small', () => {
    const viewers = new LiveViewers();
    viewers.segmentStart();
    viewers.data(Buffer.alloc(1000));
    const late = fakeReply();
    viewers.add(late.res, () => undefined);
    expect(late.got()).toBe(1000);
  });

  it('a segment that grows past the bound is no longer held: a viewer who joins then waits for the next one', () => {
    const viewers = new LiveViewers();
    viewers.segmentStart();
    const piece = Buffer.alloc(1024 * 1024);
    // 20 MiB against a bound of 8 MiB: the ninth piece makes 9 MiB and drops the held segment.
    for (let i = 0; i < 20; i += 1) viewers.data(piece);
    const late = fakeReply();
    viewers.add(late.res, () => undefined);
    viewers.data(piece);
    expect(late.got()).toBe(0);
    // Dropping the held bytes does not end the segment, so this stays true.
    expect(viewers.hasSegment).toBe(true);
    // Clears the skipping set by `add`, so only the next 10 bytes count.
    viewers.segmentStart();
    viewers.data(Buffer.alloc(10));
    expect(late.got()).toBe(10);
  });
});
