// @vitest-environment happy-dom
import { TEST_KEYS } from '../core/testing/test-key-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startListenerCensus } from '../core/testing/listener-census';
import { isTextField } from './focus-steps';
import { createRemote, type RemoteArea, type RemoteDeps } from './index';

/** The remote keys over a page with nothing else: no player, dialog or screen is open. */
function remoteOverEmptyPage(): RemoteArea {
  // One function serves every callback whose call does not matter to these tests.
  const none = () => undefined;
  const deps: RemoteDeps = {
    doc: document, win: window, keys: TEST_KEYS, switchTab: none, isPlayerActive: () => false, chromePlayer: () => null, requestClosePlayer: none,
    // With every dialog and player reported closed, a key runs down to the page-wide rules instead
    // of stopping at an overlay.
    isParentalModalOpen: () => false, closeParentalModal: none, closeSettingsModal: none, fecharTrailerModal: none,
    fecharMovieDetailsScreen: none, fecharSeriesDetailsScreen: none, limparBuscaProvider: none, fecharProviderScreen: none,
  };
  return createRemote(deps);
}

describe('key routing around text fields', () => {
  // `own` records what the field's listener saw and `pageWide` what a later layer of the key
  // router saw; comparing them shows how far a key travelled.
  let pageWide: string[];
  let own: string[];
  const onPage = (e: KeyboardEvent) => { pageWide.push(e.key); };
  let input: HTMLInputElement;
  let remote: RemoteArea;
  let offPage: () => void;

  // The input is focused last, once both handlers are registered, so each test starts from a field
  // that holds the focus.
  beforeEach(() => {
    pageWide = [];
    own = [];
    input = document.createElement('input');
    input.type = 'text';
    document.body.replaceChildren(input, document.createElement('button'));
    input.addEventListener('keydown', (e) => own.push(e.key));
    remote = remoteOverEmptyPage();
    offPage = TEST_KEYS.on('dialogs', onPage, 'after');
    input.focus();
  });
  // The key router is shared by the tests, so both registrations must go; a handler left behind
  // would also answer the next test's keys.
  afterEach(() => {
    remote.dispose();
    offPage();
  });

  // The event must bubble to get from the input to the page, and must be cancelable for
  // `defaultPrevented` to become true. It is returned so that tests can read that flag.
  const press = (key: string, keyCode: number) => {
    const e = new KeyboardEvent('keydown', { key, keyCode, bubbles: true, cancelable: true } as KeyboardEventInit);
    input.dispatchEvent(e);
    return e;
  };

  // The rows take different ways to one outcome: `remoteKey` gives null for the letter and for
  // Backspace in a field, while ArrowLeft does become `left` and is then left to the caret.
  it.each([
    ['a', 65, false, true],
    ['Backspace', 8, false, true],
    ['ArrowLeft', 37, false, true],
  ])('%s stays with the field: the field and the page see it, nothing is prevented', (key, code, prevented, focused) => {
    const e = press(key, code);
    expect(e.defaultPrevented).toBe(prevented);
    expect(document.activeElement === input).toBe(focused);
    expect(own).toEqual([key]);
    expect(pageWide).toEqual([key]);
  });

  // Back in a field is the split case: the handler blurs the input, prevents the default and
  // answers `field`, which lets the field's listener run but not the later layer.
  it('Escape leaves the field; the field still answers it, the page-wide handlers do not', () => {
    press('Escape', 27);
    expect(document.activeElement).not.toBe(input);
    expect(own).toEqual(['Escape']);
    expect(pageWide).toEqual([]);
  });

  // Both keys go on to the screen rules. If the input still has the focus afterwards, the handler
  // blurs it, so leaving the field does not depend on finding a neighbour.
  it.each([
    ['ArrowUp', 38], ['ArrowDown', 40],
  ])('%s leaves a one-line field (the sign-in form is walked both ways)', (key, code) => {
    const e = press(key, code);
    expect(e.defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(input);
  });

  // The exception for `up` asks for an `HTMLInputElement`, so with a text area the handler
  // declines the key before it touches the focus.
  it('ArrowUp stays in a text area, where it moves the caret', () => {
    const area = document.createElement('textarea');
    document.body.append(area);
    area.focus();
    const e = new KeyboardEvent('keydown', { key: 'ArrowUp', keyCode: 38, bubbles: true, cancelable: true } as KeyboardEventInit);
    area.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(area);
  });

  // This input belongs to no form, so Enter takes the plain path: blur, then decline the key so
  // that it travels on. Inside a form the handler would request the submit itself.
  it('Enter leaves the field and still reaches its own handler', () => {
    press('Enter', 13);
    expect(document.activeElement).not.toBe(input);
    expect(own).toEqual(['Enter']);
  });

  // The first three rows are text because their types are not on the exclusion list, the next two
  // because theirs are turn out false, and the rest are decided by the element's class.
  it.each([
    [{ tag: 'input', type: 'text' }, true], [{ tag: 'input', type: 'password' }, true], [{ tag: 'input', type: 'search' }, true],
    [{ tag: 'input', type: 'checkbox' }, false], [{ tag: 'input', type: 'button' }, false],
    [{ tag: 'textarea', type: '' }, true], [{ tag: 'button', type: '' }, false], [{ tag: 'div', type: '' }, false],
  ])('isTextField(%j) is %s', ({ tag, type }, want) => {
    const el = document.createElement(tag);
    if (type) el.setAttribute('type', type);
    expect(isTextField(el)).toBe(want);
  });
});

describe('remote area', () => {
  it('dispose leaves no timer or frame pending and no listener in the page', () => {
    // Fake timers and the listener census both start before the remote is built, so that whatever
    // it schedules or registers is seen.
    vi.useFakeTimers();
    const census = startListenerCensus();
    try {
      const button = document.createElement('button');
      document.body.replaceChildren(button);
      const remote = remoteOverEmptyPage();
      // This and the timer check below prove that there is something to clean up; without them the
      // empty results after `dispose` could pass for a remote that never registered anything.
      expect(TEST_KEYS.order('before')).toEqual(['remote']);
      // A key press checks the focus once more on the next frame.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', keyCode: 40, bubbles: true, cancelable: true } as KeyboardEventInit));
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      remote.dispose();
      expect(vi.getTimerCount()).toBe(0);
      expect(TEST_KEYS.order('before')).toEqual([]);
      expect(census.inPage()).toEqual([]);
    } finally {
      // The cleanup sits in `finally` so that a failed expectation does not leave fake timers
      // running for later tests.
      census.stop();
      vi.useRealTimers();
    }
  });
});
