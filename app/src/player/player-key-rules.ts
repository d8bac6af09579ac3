/**
 * What a player key does, by the player's state: a table, so each path is a row of a test.
 * The remote's OK and Back, the keyboard's Enter and Escape, and the TV's channel keys meet
 * here. With the controls hidden the arrows act on the stream (seek, zap on live, volume on
 * films); once a key has put the focus on a control, they move that focus instead.
 */
export type PlayerKey =
  | 'back' | 'enter' | 'space' | 'left' | 'right' | 'up' | 'down' | 'prev' | 'next'
  | 'mute' | 'fullscreen' | 'rewind' | 'fastForward';

export interface PlayerKeyState {
  /** The controls overlay shows. */
  readonly controls: boolean;
  /** Where the keyboard focus is while the controls show: none, a button, or the timeline. */
  readonly focus: 'none' | 'control' | 'timeline';
  readonly live: boolean;
  /** The channel list lies over the player. */
  readonly list: boolean;
}

export type PlayerAction =
  | 'close' | 'hideControls' | 'focusControls' | 'openList' | 'list' | 'activate' | 'togglePlay'
  | 'seekBack' | 'seekForward' | 'volumeUp' | 'volumeDown' | 'prevChannel' | 'nextChannel'
  | 'prev' | 'next' | 'moveFocus' | 'mute' | 'fullscreen';

export function playerKeyAction(key: PlayerKey, s: PlayerKeyState): PlayerAction {
  if (key === 'mute') return 'mute';
  if (key === 'fullscreen') return 'fullscreen';
  if (s.list) return 'list';
  const focused = s.controls && s.focus !== 'none';
  switch (key) {
    case 'back': return focused ? 'hideControls' : 'close';
    case 'space': return 'togglePlay';
    case 'enter':
      if (focused) return s.focus === 'control' ? 'activate' : 'togglePlay';
      return s.live ? 'openList' : 'focusControls';
    case 'left': return focused && s.focus === 'control' ? 'moveFocus' : 'seekBack';
    case 'right': return focused && s.focus === 'control' ? 'moveFocus' : 'seekForward';
    case 'rewind': return 'seekBack';
    case 'fastForward': return 'seekForward';
    case 'up':
      if (focused) return 'moveFocus';
      return s.live ? 'prevChannel' : 'volumeUp';
    case 'down':
      if (focused) return 'moveFocus';
      return s.live ? 'nextChannel' : 'volumeDown';
    case 'prev': return 'prev';
    case 'next': return 'next';
  }
}
