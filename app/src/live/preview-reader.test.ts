/*
 * Exercises the preview reader against a real engine client, which here only builds addresses,
 * while released addresses are collected in an array instead of being sent. Each test follows the
 * reader through taking a channel, changing it and leaving, and compares the `r` parameter to tell
 * whether the same reader is still in use.
 */
import { describe, expect, it } from 'vitest';
import { engineClient } from '../core/engine-client';
import { type LiveStream, createPreviewReader } from './preview-reader';

const ENGINE = 'http://127.0.0.1:9/k';
const relay = (id: string, ext = 'm3u8'): LiveStream => ({
  url: `${ENGINE}/stream?server=http%3A%2F%2Fsrv&u=ana&p=pw&type=live&id=${id}&ext=${ext}`,
  channel: { account: { server: 'http://srv', user: 'ana', password: 'pw' }, kind: 'live', id, ext },
});

/**
 * An empty `engineUrl` stands for running without the engine: the client becomes null, so
 * `address` returns null.
 */
function make(engineUrl = ENGINE) {
  const released: string[] = [];
  const reader = createPreviewReader({
    engine: engineUrl ? engineClient(engineUrl) : null, bufferMinutes: () => 30,
    release: (a) => released.push(a), afterReleases: (next) => next(),
  });
  return { reader, released };
}

/**
 * A null address becomes an empty string, which `URL` rejects by throwing, so a missing live view
 * fails the test here.
 */
const readerOf = (address: string | null) => new URL(address ?? '').searchParams.get('r');

describe('the preview as a reader of the live session', () => {
  it('plays the live view of the channel with one reader id for every channel', () => {
    const { reader, released } = make();
    const first = reader.address(relay('7'));
    expect(first).toMatch(/^http:\/\/127\.0\.0\.1:9\/k\/live\?server=http%3A%2F%2Fsrv&u=ana&p=pw&type=live&id=7&ext=m3u8&r=[A-Za-z0-9]{20}&min=30&reader=preview$/);
    const next = reader.address(relay('8', 'ts'));
    expect(readerOf(next)).toBe(readerOf(first));
    // Changing channel moves the reader in the engine: nothing to release.
    expect(released).toEqual([]);
  });

  it('without the engine the relay address plays as it is and nothing is released', () => {
    const { reader, released } = make('');
    expect(reader.address(relay('7'))).toBeNull();
    reader.leave();
    expect(released).toEqual([]);
  });

  it('a stopped preview lets its reader go at once, once (the engine keeps the session a moment for the full player)', () => {
    const { reader, released } = make();
    const id = readerOf(reader.address(relay('7')));
    reader.leave();
    // The first call cleared the hold, so this one returns before reaching `release` and the array
    // keeps a single entry.
    reader.leave();
    expect(released).toEqual([`${ENGINE}/live/release?r=${id}`]);
    // Taken back with the same reader.
    expect(readerOf(reader.address(relay('7')))).toBe(id);
  });
});
