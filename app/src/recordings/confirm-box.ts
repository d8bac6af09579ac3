/** A small in-page question with two answers; resolves true for the first. Texts go in as text. */
import { h } from '../core/dom';

/**
 * The promise settles only on a click of one of the two buttons and never rejects, so the caller
 * waits as long as the question stays open.
 */
export function askConfirm(doc: Document, message: string, yes: string, no: string): Promise<boolean> {
  return new Promise((resolve) => {
    const yesBtn = h('button', { class: 'rec-btn rec-btn-primary', text: yes, attrs: { type: 'button' } }, [], doc);
    const noBtn = h('button', { class: 'rec-btn', text: no, attrs: { type: 'button' } }, [], doc);
    const box = h('div', { class: 'rec-confirm', attrs: { role: 'dialog', 'aria-modal': 'true' } }, [
      h('div', { class: 'rec-confirm-box' }, [h('p', { class: 'rec-confirm-text', text: message }, [], doc), h('div', { class: 'rec-confirm-actions' }, [yesBtn, noBtn], doc)], doc),
    ], doc);
    const done = (answer: boolean) => {
      box.remove();
      resolve(answer);
    };
    yesBtn.addEventListener('click', () => done(true));
    noBtn.addEventListener('click', () => done(false));
    doc.body.append(box);
    // Focus works only once the box is in the document. Starting on the second button makes a
    // stray Enter answer false.
    noBtn.focus();
  });
}
