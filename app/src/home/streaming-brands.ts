/** The streaming carousel: eight brands, each opening its provider screen. */
import { h } from '../core/dom';

/**
 * `key` also goes into the card's class and its `data-provider`, so renaming one affects styles
 * and lookups. `logo` is the picture on the card, while `icon` is only passed on to the provider
 * screen.
 */
export interface StreamingBrand {
  key: string;
  name: string;
  logo: string;
  icon: string;
}

/**
 * The zero is written into the path, so `n` must stay between 1 and 9; 10 would give
 * 'provider-010.png'.
 */
const brand = (key: string, name: string, n: number): StreamingBrand => ({
  key, name, logo: `streaming-logos/provider-0${n}.png`, icon: `streaming-icons/provider-0${n}.png`,
});

/**
 * The order here is the order on screen. The number picks the files independently of the position,
 * so moving a brand keeps its pictures.
 */
export const STREAMING_BRANDS: readonly StreamingBrand[] = [
  brand('netflix', 'Netflix', 1),
  brand('prime', 'Prime Video', 2),
  brand('apple', 'Apple TV+', 3),
  brand('crunchyroll', 'Crunchyroll', 4),
  brand('disney', 'Disney+', 5),
  brand('globoplay', 'Globoplay', 6),
  brand('hbo', 'HBO Max', 7),
  brand('paramount', 'Paramount+', 8),
];

/** The text a card shows when its logo does not load. */
export function brandFallbackText(b: StreamingBrand, index: number): string {
  // Position decides, not the key: another brand moved to the front would also show 'NETFLIX'.
  return index === 0 ? 'NETFLIX' : b.name;
}

/** `openProvider` opens the brand's provider screen. */
export function buildStreamingCard(
  b: StreamingBrand, index: number, openProvider: (key: string, name: string, icon: string) => void,
): HTMLElement {
  const open = () => openProvider(b.key, b.name, b.icon);
  const logo = h('img', { class: 'streaming-logo', attrs: { src: b.logo, alt: b.name, loading: 'lazy', decoding: 'async' } });
  const card = h('div', {
    class: `streaming-card brand-${b.key}`,
    attrs: { tabindex: 0, role: 'button', 'aria-label': b.name },
    dataset: { provider: b.key },
    on: {
      click: open,
      // A div with the button role does not turn Enter into a click as a real button does, so the
      // key is handled here.
      keydown: (e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          open();
        }
      },
    },
  }, [logo]);
  // The picture is replaced, not hidden, so the card shows either logo or text. The card's
  // `aria-label` stays the same in both cases.
  logo.addEventListener('error', () => {
    logo.replaceWith(h('span', { class: 'streaming-name', text: brandFallbackText(b, index) }));
  }, { once: true });
  return card;
}
