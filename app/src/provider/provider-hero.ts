/**
 * The provider screen's hero. Updates wait 100 ms and only the last of a burst is shown, so
 * typing in the search does not flicker through every intermediate match.
 */
import { h } from '../core/dom';
import { formatMediaUrl } from '../core/media-urls';
import { firstText, text } from '../core/records';
import { openVodDetails } from '../home/index';
import { ratingText, yearText } from '../home/home-rules';
import { cleanTitle } from '../ui/poster-card';
import type { ProviderView } from './provider-view';

export const HERO_DEBOUNCE_MS = 100;

/** `PROVIDER_HERO_DEBOUNCE` */
let pending: ReturnType<typeof setTimeout> | null = null;

export function cancelHeroUpdate(): void {
  if (pending !== null) clearTimeout(pending);
  pending = null;
}

function setPictures(view: ProviderView, raw: string): void {
  const src = formatMediaUrl(raw) || 'logo.png';
  for (const img of [view.heroBackdrop, view.heroPoster]) {
    img.dataset.fallback = src === 'logo.png' ? '1' : '0';
    img.src = src;
  }
  view.hero.classList.toggle('no-picture', src === 'logo.png');
}

/** The loading look, and the brand's own look when it has nothing to show. */
export function showHeroText(view: ProviderView, title: string, subtitle: string): void {
  cancelHeroUpdate();
  view.heroTitle.textContent = title;
  view.heroSubtitle.textContent = subtitle;
  view.heroBadges.replaceChildren();
  view.heroActions.replaceChildren();
  view.heroBackdrop.removeAttribute('src');
  view.heroPoster.removeAttribute('src');
  view.hero.classList.add('no-picture');
}

function render(view: ProviderView, item: Record<string, unknown>, isSeries: boolean): void {
  setPictures(view, isSeries ? text(item.cover) || text(item.stream_icon) : text(item.stream_icon));
  view.heroTitle.textContent = cleanTitle(text(item.name));
  view.heroSubtitle.textContent = firstText(item, 'plot', 'description')
    || 'Assista a este grande sucesso em alta definição no Korvo TV.';
  view.heroBadges.replaceChildren(
    h('span', { class: 'provider-badge provider-badge-kind', text: isSeries ? 'Série' : 'Filme' }),
    h('span', { class: 'provider-badge', text: `📅 ${yearText(item)}` }),
    h('span', { class: 'provider-badge provider-badge-rating', text: `★ ${ratingText(item, '8.0')}` }),
  );
  view.heroActions.replaceChildren(h('button', {
    class: 'btn-primary provider-watch', attrs: { type: 'button' },
    on: { click: () => openVodDetails(item, isSeries) },
  }, [h('span', { text: '▶', attrs: { 'aria-hidden': 'true' } }), h('span', { text: 'Assista agora' })]));
}

export function atualizarHeroProvider(view: ProviderView, item: Record<string, unknown>, isSeries: boolean): void {
  cancelHeroUpdate();
  pending = setTimeout(() => {
    pending = null;
    if (!view.hero.isConnected || view.hero.closest('.hidden')) return;
    render(view, item, isSeries);
  }, HERO_DEBOUNCE_MS);
}
