import { describe, expect, it } from 'vitest';
import { playerKeyAction, type PlayerAction, type PlayerKey, type PlayerKeyState } from './player-key-rules';
import { listStep } from './player-channel-list';
import { playerKey } from './player-keys';

const hidden = (live: boolean): PlayerKeyState => ({ controls: false, focus: 'none', live, list: false });
const shownNoFocus = (live: boolean): PlayerKeyState => ({ controls: true, focus: 'none', live, list: false });
const onButton = (live: boolean): PlayerKeyState => ({ controls: true, focus: 'control', live, list: false });
const onTimeline = (live: boolean): PlayerKeyState => ({ controls: true, focus: 'timeline', live, list: false });
const listOpen: PlayerKeyState = { controls: false, focus: 'none', live: true, list: true };

describe('player keys by state', () => {
  it.each<[PlayerKey, PlayerKeyState, PlayerAction]>([
    // controls hidden, live: arrows zap (up/down) and move in the buffer (left/right); OK opens the list
    ['up', hidden(true), 'prevChannel'], ['down', hidden(true), 'nextChannel'],
    ['left', hidden(true), 'seekBack'], ['right', hidden(true), 'seekForward'],
    ['enter', hidden(true), 'openList'], ['back', hidden(true), 'close'],
    ['prev', hidden(true), 'prev'], ['next', hidden(true), 'next'],
    // controls hidden, films: arrows seek and change the volume; OK brings the controls with the focus
    ['up', hidden(false), 'volumeUp'], ['down', hidden(false), 'volumeDown'],
    ['left', hidden(false), 'seekBack'], ['right', hidden(false), 'seekForward'],
    ['enter', hidden(false), 'focusControls'], ['back', hidden(false), 'close'],
    // controls shown by the pointer or a start, nothing focused: as hidden
    ['enter', shownNoFocus(false), 'focusControls'], ['up', shownNoFocus(true), 'prevChannel'], ['back', shownNoFocus(true), 'close'],
    // a button focused: arrows move the focus, OK presses it, Back hides the controls first
    ['left', onButton(false), 'moveFocus'], ['right', onButton(true), 'moveFocus'], ['up', onButton(true), 'moveFocus'],
    ['down', onButton(false), 'moveFocus'], ['enter', onButton(true), 'activate'], ['back', onButton(true), 'hideControls'],
    // the timeline focused: left and right seek, up and down leave it
    ['left', onTimeline(false), 'seekBack'], ['right', onTimeline(false), 'seekForward'], ['up', onTimeline(false), 'moveFocus'],
    ['enter', onTimeline(false), 'togglePlay'], ['back', onTimeline(false), 'hideControls'],
    // everywhere
    ['space', hidden(true), 'togglePlay'], ['mute', onButton(true), 'mute'], ['fullscreen', listOpen, 'fullscreen'],
    ['rewind', hidden(true), 'seekBack'], ['fastForward', onButton(false), 'seekForward'],
    // the channel list takes every other key
    ['up', listOpen, 'list'], ['enter', listOpen, 'list'], ['back', listOpen, 'list'], ['next', listOpen, 'list'],
  ])('%s in %j → %s', (key, state, want) => {
    expect(playerKeyAction(key, state)).toBe(want);
  });
});

describe('player key names and codes', () => {
  it.each<[string, number, PlayerKey | null]>([
    ['ArrowUp', 38, 'up'], ['Enter', 13, 'enter'], ['Unidentified', 29443, 'enter'], ['Escape', 27, 'back'],
    ['Unidentified', 10009, 'back'], ['Unidentified', 461, 'back'],
    ['ChannelUp', 427, 'next'], ['Unidentified', 427, 'next'], ['ChannelDown', 428, 'prev'], ['Unidentified', 428, 'prev'],
    ['PageUp', 33, 'prev'], ['PageDown', 34, 'next'],
    ['MediaPlayPause', 179, 'space'], ['Unidentified', 415, 'space'], ['MediaRewind', 412, 'rewind'], ['MediaFastForward', 417, 'fastForward'],
    ['m', 77, 'mute'], ['f', 70, 'fullscreen'], ['F11', 122, null], ['x', 88, null],
  ])('%s (%i) → %s', (key, keyCode, want) => {
    expect(playerKey({ key, keyCode })).toBe(want);
  });
});

describe('the channel list over the player', () => {
  it.each<[PlayerKey, number, number, ReturnType<typeof listStep>]>([
    ['down', 3, 10, 4], ['down', 9, 10, 9], ['up', 0, 10, 0], ['up', 5, 10, 4],
    ['next', 5, 10, 9], ['prev', 5, 10, 0], ['enter', 2, 10, 'tune'], ['right', 2, 10, 'tune'],
    ['back', 2, 10, 'close'], ['left', 2, 10, 'close'], ['space', 2, 10, null],
  ])('%s at %i of %i → %s', (key, index, count, want) => {
    expect(listStep(key, index, count)).toBe(want);
  });
});
