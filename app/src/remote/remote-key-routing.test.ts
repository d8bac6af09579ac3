// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isTextField } from './focus-steps';
import { onRemoteKeyDown, onRootKeyDown } from './remote-navigation';

describe('key routing around text fields', () => {
  let pageWide: string[];
  let own: string[];
  const onPage = (e: KeyboardEvent) => pageWide.push(e.key);
  let input: HTMLInputElement;

  beforeEach(() => {
    pageWide = [];
    own = [];
    input = document.createElement('input');
    input.type = 'text';
    document.body.replaceChildren(input, document.createElement('button'));
    input.addEventListener('keydown', (e) => own.push(e.key));
    document.addEventListener('keydown', onRemoteKeyDown, true);
    document.documentElement.addEventListener('keydown', onRootKeyDown);
    document.addEventListener('keydown', onPage);
    input.focus();
  });
  afterEach(() => {
    document.removeEventListener('keydown', onRemoteKeyDown, true);
    document.documentElement.removeEventListener('keydown', onRootKeyDown);
    document.removeEventListener('keydown', onPage);
  });

  const press = (key: string, keyCode: number) => {
    const e = new KeyboardEvent('keydown', { key, keyCode, bubbles: true, cancelable: true } as KeyboardEventInit);
    input.dispatchEvent(e);
    return e;
  };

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

  it('Escape leaves the field; the field still answers it, the page-wide handlers do not', () => {
    press('Escape', 27);
    expect(document.activeElement).not.toBe(input);
    expect(own).toEqual(['Escape']);
    expect(pageWide).toEqual([]);
  });

  it('Enter leaves the field and still reaches its own handler', () => {
    press('Enter', 13);
    expect(document.activeElement).not.toBe(input);
    expect(own).toEqual(['Enter']);
  });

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
