// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKeyRouter, type KeyAnswer, type KeyLayer, type KeyRouter } from './key-router';

let keys: KeyRouter;
let seen: string[];
let button: HTMLButtonElement;

// A fresh router, log and button for each test. The button's own listeners mark in `seen` where
// the focused control gets its turn between the window's capture and bubble handlers.
beforeEach(() => {
  keys = createKeyRouter(window);
  seen = [];
  button = document.createElement('button');
  button.addEventListener('keydown', () => seen.push('control'));
  button.addEventListener('keyup', () => seen.push('control-up'));
  document.body.replaceChildren(button);
});
// The window outlives a test, so a router left listening there would go on answering the presses
// of the next one.
afterEach(() => keys.dispose());

/**
 * `bubbles` carries the event back up to the window's `after` handlers, and `cancelable` lets
 * `preventDefault` show in `defaultPrevented` of the returned event.
 */
const press = (key = 'ArrowUp', type = 'keydown') => {
  const e = new KeyboardEvent(type, { key, code: key, bubbles: true, cancelable: true });
  button.dispatchEvent(e);
  return e;
};
const handler = (name: string, answer: KeyAnswer = false) => () => { seen.push(name); return answer; };

describe('key router', () => {
  it('visits the layers in their fixed order, whatever the order of registering', () => {
    const layers: KeyLayer[] = ['window', 'remote', 'screen', 'dialogs', 'player'];
    for (const l of layers) keys.on(l, handler(`${l}:before`));
    for (const l of layers) keys.on(l, handler(`${l}:after`), 'after');
    press();
    expect(seen).toEqual([
      'player:before', 'dialogs:before', 'screen:before', 'remote:before', 'window:before',
      'control',
      'player:after', 'dialogs:after', 'screen:after', 'remote:after', 'window:after',
    ]);
    expect(keys.order('before')).toEqual(['player', 'dialogs', 'screen', 'remote', 'window']);
  });

  it.each<[string, KeyAnswer, string[], boolean]>([
    ['goes on (false)', false, ['player', 'remote', 'control', 'window'], false],
    ['goes on (nothing)', undefined, ['player', 'remote', 'control', 'window'], false],
    ['taken (true)', true, ['player'], true],
    ['field only', 'field', ['player', 'control'], false],
  ])('a key the player layer answers %s', (_, answer, want, prevented) => {
    // Registered ahead of `player`, yet visited after it. With `'field'`, `remote` is skipped, the
    // button still gets the key, and the `after` handler on `window` stays silent because the
    // event is in `fieldOnly`.
    keys.on('remote', handler('remote'));
    keys.on('player', handler('player', answer));
    keys.on('window', handler('window'), 'after');
    expect(press().defaultPrevented).toBe(prevented);
    expect(seen).toEqual(want);
  });

  it('takes the key-up of a key it took, once, so a focused button is not activated by it', () => {
    keys.on('player', (e) => e.key === ' ');
    press(' ');
    press(' ', 'keyup');
    // The first key-up removed the key from `taken`, so this one matches nothing and reaches the
    // button.
    press(' ', 'keyup');
    expect(seen).toEqual(['control-up']);
  });

  it('an after handler never stops the later ones; a remover and dispose take handlers away', () => {
    // The bubble stage ignores answers, so this `true` does not keep `window` from running.
    keys.on('dialogs', handler('dialogs', true), 'after');
    const off = keys.on('window', handler('window'), 'after');
    press();
    off();
    press();
    keys.dispose();
    press();
    expect(seen).toEqual(['control', 'dialogs', 'window', 'control', 'dialogs', 'control']);
  });
});
