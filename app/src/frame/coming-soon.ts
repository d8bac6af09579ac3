/** The neutral panel shown where a screen has not been installed in this build. */
import { h } from '../core/dom';

export function comingSoonPanel(): HTMLElement {
  return h('div', { class: 'coming-soon', dataset: { panel: 'coming-soon' } }, [
    h('div', { class: 'coming-soon-title', text: 'Em breve' }),
    h('p', { text: 'Esta seção ainda não está disponível nesta versão.' }),
  ]);
}
