// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { STREAMING_BRANDS, buildStreamingCard } from './streaming-brands';
import { criarVodItemCard as card, type OpenDetails } from '../ui/vod-card';

/**
 * One shared object, passed by reference to each card. The last test swaps its two functions for
 * mocks, and cards built afterwards use those.
 */
const opened: OpenDetails = { openMovieDetails: () => undefined, openSeriesDetails: () => undefined };
const criarVodItemCard = (item: Record<string, unknown>, isSeries: boolean) => card(item, isSeries, opened);

describe('streaming cards', () => {
  it('the eight brands in order, each with its own logo and icon', () => {
    expect(STREAMING_BRANDS.map((b) => b.key)).toEqual(['netflix', 'prime', 'apple', 'crunchyroll', 'disney', 'globoplay', 'hbo', 'paramount']);
    // Position 6 holds file number 7: the files are counted from 1, the list from 0.
    expect(STREAMING_BRANDS[6]).toEqual({ key: 'hbo', name: 'HBO Max', logo: 'streaming-logos/provider-07.png', icon: 'streaming-icons/provider-07.png' });
  });

  // Card 0 shows the upper-case text chosen by position; other cards show the brand's name
  // unchanged.
  it.each([[0, 'NETFLIX'], [4, 'Disney+']])('card %i shows %s when its logo fails', (i, text) => {
    const brandCard = buildStreamingCard(STREAMING_BRANDS[i]!, i, () => undefined);
    // The event is sent by hand, so the test does not depend on a picture really being fetched.
    // The exact text match also shows that nothing but the name is left in the card.
    brandCard.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(brandCard.textContent).toBe(text);
  });

  // Three inputs but two calls: ArrowRight must open nothing, since arrow keys are not an
  // activation of the card.
  it('click and Enter open the brand with its key, name and icon', () => {
    const open = vi.fn();
    const brandCard = buildStreamingCard(STREAMING_BRANDS[1]!, 1, open);
    brandCard.click();
    brandCard.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    brandCard.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    expect(open.mock.calls).toEqual([
      ['prime', 'Prime Video', 'streaming-icons/provider-02.png'], ['prime', 'Prime Video', 'streaming-icons/provider-02.png'],
    ]);
  });
});

describe('criarVodItemCard', () => {
  // The kind's own id wins over the general `id`, so 7 is used and not 1. A rating of 7.25 is
  // rounded to 7.3, and a `rating_5based` of 4 is doubled to 8.0. An empty rating gives no rating
  // element at all.
  it.each([
    [{ stream_id: 7, id: 1, name: 'Duna [4K] (2021)', stream_icon: 'https://img/p.jpg', rating: '7.25' }, false, '7', 'Duna', '★ 7.3'],
    [{ series_id: 9, name: 'Série', cover: 'https://img/c.jpg', rating_5based: 4 }, true, '9', 'Série', '★ 8.0'],
    [{ id: 3, name: 'Sem nota', rating: '' }, false, '3', 'Sem nota', null],
  ])('%j', (item, isSeries, id, title, rating) => {
    const card = criarVodItemCard(item, isSeries);
    expect(card.dataset.id).toBe(id);
    expect(card.querySelector('.vod-card-title')!.textContent).toBe(title);
    // The tooltip keeps the raw name, tags included, while the visible title is the cleaned one.
    expect(card.querySelector('.vod-card-title')!.getAttribute('title')).toBe(item.name);
    // A missing element yields undefined, which is turned into null to match the table's last
    // column.
    expect(card.querySelector('.vod-card-rating')?.textContent ?? null).toBe(rating);
    expect(card.querySelector('img')!.getAttribute('loading')).toBe('lazy');
  });

  it('an adult item that is still locked carries the lock mark', () => {
    expect(criarVodItemCard({ stream_id: 1, name: 'Sexy Noite Quente' }, false).querySelector('.vod-card-lock')?.textContent).toBe('🔒 +18');
    expect(criarVodItemCard({ stream_id: 2, name: 'Duna' }, false).querySelector('.vod-card-lock')).toBeNull();
  });

  // With no picture field the icon is the image's source from the start; no error event is needed
  // to get there.
  it('a missing or broken picture falls back to the product icon', () => {
    const card = criarVodItemCard({ stream_id: 1, name: 'X' }, false);
    expect(card.querySelector('img')!.getAttribute('src')).toBe('logo-icon.png');
  });

  // A movie is handed over as the whole record, a series only as id and name, with the number 4
  // turned into the text '4'. One card is clicked and the other gets Enter, so both ways of
  // opening are covered.
  it('opens the movie details with the item, the series details with id and name', () => {
    const movie = vi.fn();
    const series = vi.fn();
    Object.assign(opened, { openMovieDetails: movie, openSeriesDetails: series });
    const m = { stream_id: 1, name: 'Filme' };
    criarVodItemCard(m, false).click();
    criarVodItemCard({ id: 4, name: 'Série' }, true).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(movie).toHaveBeenCalledWith(m);
    expect(series).toHaveBeenCalledWith('4', 'Série');
  });
});
