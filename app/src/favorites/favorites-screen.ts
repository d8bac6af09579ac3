/** The Favorites tab: the kind filter in the sidebar and the favorites as cards, in the order they were added. */
import { h } from '../core/dom';
import { favoriteId } from '../core/favorites';
import { firstText, idText } from '../core/records';
import type { FavoriteRecord, FavoriteType } from '../core/records';
import { screenOps } from '../core/screen-ops';
import { activeCategoryId, setActiveCategoryId } from '../core/catalogue-state';
import { favoritesList } from '../core/favorites-state';
import { showToast } from '../core/toast';
import { cleanTitle, posterCard } from '../ui/poster-card';

export type FavFilter = 'all' | FavoriteType;

export const EMPTY_TITLE = 'Nenhum favorito encontrado';
export const EMPTY_TEXT =
  'Clique na estrela ao lado de qualquer canal na TV Ao Vivo ou no coração na tela de detalhes de filmes e séries para adicioná-los aos seus Favoritos!';

/** The kind a card shows: the record's type, else guessed from its fields. */
export function cardKind(f: Record<string, unknown>): FavoriteType {
  const t = f.type;
  if (t === 'live' || t === 'movie' || t === 'series') return t;
  if (idText(f.series_id)) return 'series';
  if (f.container_extension) return 'movie';
  return 'live';
}

const ENTRIES: ReadonlyArray<{ filter: FavFilter; label: string }> = [
  { filter: 'all', label: '⭐ Todos os Favoritos' },
  { filter: 'live', label: '📺 Canais Ao Vivo' },
  { filter: 'movie', label: '🎬 Filmes' },
  { filter: 'series', label: '🍿 Séries' },
];

function sidebar(list: readonly FavoriteRecord[]): void {
  const ul = document.getElementById('category-list');
  if (!ul) return;
  const count = (f: FavFilter) => (f === 'all' ? list.length : list.filter((x) => cardKind(x) === f).length);
  ul.replaceChildren(...ENTRIES.map((e) => h('li', { dataset: e.filter === 'all' ? { all: '1' } : {} }, [
    h('button', {
      class: `category-item${activeCategoryId() === e.filter ? ' active' : ''}`,
      text: `${e.label} (${count(e.filter)})`,
      attrs: { type: 'button' },
      dataset: { favFilter: e.filter },
      on: { click: () => filtrarFavCategoria(e.filter) },
    }),
  ])));
}

function notInstalled(): void {
  showToast('Em breve', 'info');
}

function card(f: FavoriteRecord): HTMLElement {
  const kind = cardKind(f);
  const name = firstText(f, 'name', 'title') || 'Item';
  const title = cleanTitle(name);
  const image = firstText(f, 'stream_icon', 'cover');
  const id = favoriteId(f);
  if (kind === 'live') {
    return posterCard({
      kind, title, image, kindLabel: '📺 TV Ao Vivo', mark: { text: '★', class: 'mark-star' }, dataset: { favCard: 'live', id },
      onChoose: () => (screenOps.playChannel ? screenOps.playChannel(id, name, image, 'Favoritos') : notInstalled()),
    });
  }
  if (kind === 'movie') {
    return posterCard({
      kind, title, image, kindLabel: '🎬 Filme', mark: { text: '♥', class: 'mark-heart' }, dataset: { favCard: 'movie', id },
      onChoose: () => (screenOps.openMovieDetails ? screenOps.openMovieDetails(f) : notInstalled()),
    });
  }
  return posterCard({
    kind, title, image, kindLabel: '🍿 Série', mark: { text: '♥', class: 'mark-heart' }, dataset: { favCard: 'series', id },
    onChoose: () => (screenOps.openSeriesDetails ? screenOps.openSeriesDetails(id, name) : notInstalled()),
  });
}

function emptyState(): HTMLElement {
  return h('div', { class: 'state-panel favorites-empty' }, [
    h('div', { class: 'state-icon', text: '⭐', attrs: { 'aria-hidden': 'true' } }),
    h('div', { class: 'state-title', text: EMPTY_TITLE }),
    h('p', { text: EMPTY_TEXT }),
  ]);
}

export function renderFavorites(): void {
  const list = favoritesList();
  const filter = (['all', 'live', 'movie', 'series'] as const).find((f) => f === activeCategoryId()) ?? 'all';
  sidebar(list);
  const grid = document.getElementById('content-grid');
  if (!grid) return;
  const shown = filter === 'all' ? list : list.filter((f) => cardKind(f) === filter);
  grid.replaceChildren(...(shown.length ? shown.map(card) : [emptyState()]));
}

export function filtrarFavCategoria(filter: FavFilter | string): void {
  setActiveCategoryId(filter);
  renderFavorites();
}
