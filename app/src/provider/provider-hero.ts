/**
 * The provider screen's hero. Updates wait 100 ms and only the last of a burst is shown, so
 * typing in the search does not flicker through every intermediate match.
 */
import type { Disposables } from '../core/disposables';
import { h } from '../core/dom';
import { formatMediaUrl } from '../core/media-urls';
import { firstText, text } from '../core/records';
import { cleanTitle } from '../ui/poster-card';
import { type OpenDetails, openVodDetails, ratingText, yearText } from '../ui/vod-card';
import type { ProviderView } from './provider-view';

export const HERO_DEBOUNCE_MS = 100;

export interface ProviderHero {
  /** Shows `item` after the debounce; a later call within it replaces it. */
  schedule(view: ProviderView, item: Record<string, unknown>, isSeries: boolean): void;
  /**
   * Drops the waiting update, if there is one; what the hero already shows stays as it is.
   */
  cancel(): void;
  /** The loading look, and the brand's own look when it has nothing to show. */
  showText(view: ProviderView, title: string, subtitle: string): void;
}

/**
 * Backdrop and poster take the same picture. When `formatMediaUrl` gives an empty result, both
 * show `logo.png` and the hero gets the `no-picture` class.
 */
function setPictures(view: ProviderView, raw: string): void {
  const src = formatMediaUrl(raw) || 'logo.png';
  for (const img of [view.heroBackdrop, view.heroPoster]) {
    // Written before `src`, so the flag already describes the new picture when its loading starts.
    img.dataset.fallback = src === 'logo.png' ? '1' : '0';
    img.src = src;
  }
  view.hero.classList.toggle('no-picture', src === 'logo.png');
}

function render(view: ProviderView, item: Record<string, unknown>, isSeries: boolean, open: OpenDetails): void {
  // A series prefers its cover and falls back to the stream icon; a movie has only the stream icon
  // to use.
  setPictures(view, isSeries ? text(item.cover) || text(item.stream_icon) : text(item.stream_icon));
  view.heroTitle.textContent = cleanTitle(text(item.name));
  view.heroSubtitle.textContent = firstText(item, 'plot', 'description')
    || 'Assista a este grande sucesso em alta definição no Korvo TV.';
  view.heroBadges.replaceChildren(
    h('span', { class: 'provider-badge provider-badge-kind', text: isSeries ? 'Série' : 'Filme' }),
    h('span', { class: 'provider-badge', text: `📅 ${yearText(item)}` }),
    h('span', { class: 'provider-badge provider-badge-rating', text: `★ ${ratingText(item, '8.0')}` }),
  );
  // A new button per item: its click handler holds this `item`, so a button left from the previous
  // one would open the wrong details.
  view.heroActions.replaceChildren(h('button', {
    class: 'btn-primary provider-watch', attrs: { type: 'button' },
    on: { click: () => openVodDetails(item, isSeries, open) },
  }, [h('span', { text: '▶', attrs: { 'aria-hidden': 'true' } }), h('span', { text: 'Assista agora' })]));
}

export function createProviderHero(disposables: Disposables, open: OpenDetails): ProviderHero {
  // One slot serves all three methods, so at most one update waits at a time.
  const pending = disposables.slot();
  return {
    schedule(view, item, isSeries) {
      pending.set(() => {
        // Checked when the timer fires, not when it is set: within those 100 ms the screen may
        // have been closed or taken off the page. `closest` also tests the hero itself.
        if (!view.hero.isConnected || view.hero.closest('.hidden')) return;
        render(view, item, isSeries, open);
      }, HERO_DEBOUNCE_MS);
    },
    cancel: () => pending.clear(),
    showText(view, title, subtitle) {
      // Without this, an item scheduled just before would overwrite the text up to 100 ms later.
      pending.clear();
      view.heroTitle.textContent = title;
      view.heroSubtitle.textContent = subtitle;
      view.heroBadges.replaceChildren();
      view.heroActions.replaceChildren();
      // Removed rather than set to an empty string, which would make the image fire an error
      // event.
      view.heroBackdrop.removeAttribute('src');
      view.heroPoster.removeAttribute('src');
      view.hero.classList.add('no-picture');
    },
  };
}
