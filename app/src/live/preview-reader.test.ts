import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Disposables } from '../core/disposables';
import { engineClient } from '../core/engine-client';
import { AFTER_PLAYER_MS, WATCH_PLAYER_MS, type LiveStream, createPreviewReader } from './preview-reader';

const ENGINE = 'http://127.0.0.1:9/k';
const relay = (id: string, ext = 'm3u8'): LiveStream => ({
  url: `${ENGINE}/stream?server=http%3A%2F%2Fsrv&u=ana&p=pw&type=live&id=${id}&ext=${ext}`,
  channel: { account: { server: 'http://srv', user: 'ana', password: 'pw' }, kind: 'live', id, ext },
});

let disposables: Disposables;
beforeEach(() => {
  vi.useFakeTimers();
  disposables = new Disposables();
});
afterEach(() => {
  disposables.dispose();
  vi.useRealTimers();
});

function make(engineUrl = ENGINE, player: { channel: string | null } = { channel: null }) {
  const released: string[] = [];
  const kept: string[] = [];
  const reader = createPreviewReader({
    engine: engineUrl ? engineClient(engineUrl) : null, bufferMinutes: () => 30, playerChannel: () => player.channel,
    release: (a) => released.push(a), keepAlive: (a) => kept.push(a), afterReleases: (next) => next(),
  }, disposables);
  return { reader, released, kept, player };
}

const readerOf = (address: string | null) => new URL(address ?? '').searchParams.get('r');

describe('the preview as a reader of the live session', () => {
  it('plays the live view of the channel with one reader id for every channel', () => {
    const { reader, released } = make();
    const first = reader.address(relay('7'), '7');
    expect(first).toMatch(/^http:\/\/127\.0\.0\.1:9\/k\/live\?server=http%3A%2F%2Fsrv&u=ana&p=pw&type=live&id=7&ext=m3u8&r=[A-Za-z0-9]{20}&min=30&reader=preview$/);
    const next = reader.address(relay('8', 'ts'), '8');
    expect(readerOf(next)).toBe(readerOf(first));
    // Changing channel moves the reader in the engine: nothing to release.
    expect(released).toEqual([]);
  });

  it('without the engine the relay address plays as it is and nothing is released', () => {
    const { reader, released } = make('');
    expect(reader.address(relay('7'), '7')).toBeNull();
    reader.leave();
    vi.runAllTimers();
    expect(released).toEqual([]);
  });

  it('a stopped preview lets the session go at once when the full player does not play its channel', () => {
    const { reader, released } = make();
    const id = readerOf(reader.address(relay('7'), '7'));
    reader.leave();
    vi.advanceTimersByTime(0);
    expect(released).toEqual([`${ENGINE}/live/release?r=${id}`]);
  });

  it('stays a reader while the full player plays the same channel, so its buffer outlives the player; lets go once the player shows another', () => {
    const player = { channel: null as string | null };
    const { reader, released, kept } = make(ENGINE, player);
    const id = readerOf(reader.address(relay('7'), '7'));
    reader.leave();
    player.channel = '7';
    vi.advanceTimersByTime(60_000);
    expect(released).toEqual([]);
    // The engine forgets readers it has not heard of for 30 s: the waiting preview asks its playlist meanwhile.
    expect(kept.length).toBeGreaterThanOrEqual(5);
    expect(kept.every((a) => a.includes('/live/index.m3u8?') && readerOf(a) === id)).toBe(true);
    player.channel = '8';
    vi.advanceTimersByTime(WATCH_PLAYER_MS);
    expect(released).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the player closed on the same channel: the preview takes it back with the same reader, nothing released', () => {
    const player = { channel: '7' as string | null };
    const { reader, released } = make(ENGINE, player);
    const first = reader.address(relay('7'), '7');
    reader.leave();
    vi.advanceTimersByTime(5_000);
    player.channel = null;
    vi.advanceTimersByTime(AFTER_PLAYER_MS - 100);
    expect(readerOf(reader.address(relay('7'), '7'))).toBe(readerOf(first));
    vi.advanceTimersByTime(5_000);
    expect(released).toEqual([]);
  });

  it('the player closed and the preview did not take the channel back: the reader goes a moment later', () => {
    const player = { channel: '7' as string | null };
    const { reader, released } = make(ENGINE, player);
    reader.address(relay('7'), '7');
    reader.leave();
    vi.advanceTimersByTime(1_000);
    player.channel = null;
    vi.advanceTimersByTime(WATCH_PLAYER_MS + AFTER_PLAYER_MS);
    expect(released).toHaveLength(1);
  });

  it('a start during the wait keeps the reader (it moves to the new channel instead)', () => {
    const player = { channel: '7' };
    const { reader, released } = make(ENGINE, player);
    reader.address(relay('7'), '7');
    reader.leave();
    vi.advanceTimersByTime(10);
    reader.address(relay('9'), '9');
    vi.runAllTimers();
    expect(released).toEqual([]);
  });
});
