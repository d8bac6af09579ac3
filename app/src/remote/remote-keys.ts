/**
 * The remote control's keys by meaning. A key counts when its name or its code matches;
 * TVs disagree on names, so both are listed.
 */
export type RemoteKey =
  | 'up' | 'down' | 'left' | 'right' | 'ok' | 'back'
  | 'playPause' | 'rewind' | 'fastForward'
  | 'green' | 'red' | 'yellow' | 'blue';

export type { Direction } from '../core/spatial-search';
import type { Direction } from '../core/spatial-search';

const BY_NAME: Readonly<Record<string, RemoteKey>> = {
  ArrowUp: 'up', Up: 'up',
  ArrowDown: 'down', Down: 'down',
  ArrowLeft: 'left', Left: 'left',
  ArrowRight: 'right', Right: 'right',
  Enter: 'ok', Select: 'ok', Ok: 'ok',
  Escape: 'back', Backspace: 'back',
  MediaPlayPause: 'playPause',
  MediaRewind: 'rewind',
  MediaFastForward: 'fastForward',
  ColorF0Green: 'green', Green: 'green',
  ColorF0Red: 'red', Red: 'red',
  ColorF0Yellow: 'yellow', Yellow: 'yellow',
  ColorF0Blue: 'blue', Blue: 'blue',
};

const BY_CODE: ReadonlyMap<number, RemoteKey> = new Map<number, RemoteKey>([
  [38, 'up'], [19, 'up'],
  [40, 'down'], [20, 'down'],
  [37, 'left'], [21, 'left'],
  [39, 'right'], [22, 'right'],
  [13, 'ok'], [23, 'ok'], [29443, 'ok'],
  [27, 'back'], [10009, 'back'], [461, 'back'], [4, 'back'],
  [179, 'playPause'], [415, 'playPause'],
  [412, 'rewind'],
  [417, 'fastForward'],
  [404, 'green'], [403, 'red'], [405, 'yellow'], [406, 'blue'],
]);

/**
 * The meaning of a key press, or none. Backspace is back only outside text fields (inside it
 * deletes a character), so the caller says where the press happened.
 */
export function remoteKey(e: { key: string; keyCode: number }, inTextField = false): RemoteKey | null {
  if (e.key === 'Backspace') return inTextField ? null : 'back';
  return BY_NAME[e.key] ?? BY_CODE.get(e.keyCode) ?? null;
}

export function isDirection(k: RemoteKey | null): k is Direction {
  return k === 'up' || k === 'down' || k === 'left' || k === 'right';
}

const TV_AGENT = /web0s|webos|tizen|android tv|google ?tv|fire tv|\baft[a-z]|bravia|hbbtv|roku|smart-?tv|netcast|viera|aquos|crkey|tv safari|philipstv|vidaa/i;

/** Whether the device looks like a TV: a TV platform's user agent, or a remote-style pointer on a big window. */
export function isTvDevice(userAgent: string, coarseWithoutHover: boolean, windowWidth: number): boolean {
  if (TV_AGENT.test(userAgent)) return true;
  return coarseWithoutHover && windowWidth >= 960;
}
