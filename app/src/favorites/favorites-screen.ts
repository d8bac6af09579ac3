/**
 * The Favorites tab: the kind filter in the sidebar and the favorites as cards, in the order
 * they were added. The list is core/favorites' (favorites-state); the chosen kind is kept as
 * the grid's chosen category (catalogue-state), which the tab switch resets.
 */
import { h } from '../core/dom';
import { favoriteId } from '../core/favorites';
import { firstText, idText } from '../core/records';
import type { FavoriteRecord, FavoriteType } from '../core/records';
import { activeCategoryId, setActiveCategoryId } from '../core/catalogue-state';
import { favoritesList } from '../core/favorites-state';
import { cleanTitle, posterCard } from '../ui/poster-card';
import { VirtualGrid } from '../ui/virtual-grid';

/** Lists up to this long are drawn whole; longer ones only the rows in view (ui/virtual-grid). */
export const FAVORITES_DRAW_WHOLE_UP_TO = 120;

export type FavFilter = 'all' | FavoriteType;

export const EMPTY_TITLE = 'Nenhum favorito encontrado';
export const EMPTY_TEXT =
  'Clique na estrela ao lado de qualquer canal na TV ao vivo ou no coração na tela de detalhes de filmes e séries para adicioná-los aos seus Favoritos!';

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

/** The requests the Favorites tab makes of the other areas. */
export interface FavoritesDeps {
  playChannel(streamId: string, name: string, icon: string, category: string): void;
  openMovieDetails(movie: Record<string, unknown>): void;
  openSeriesDetails(seriesId: string, name: string): void;
}

function sidebar(list: readonly FavoriteRecord[], choose: (filter: FavFilter) => void): void {
  const ul = document.getElementById('category-list');
  if (!ul) return;
  const count = (f: FavFilter) => (f === 'all' ? list.length : list.filter((x) => cardKind(x) === f).length);
  ul.replaceChildren(...ENTRIES.map((e) => h('li', { dataset: e.filter === 'all' ? { all: '1' } : {} }, [
    h('button', {
      class: `category-item${activeCategoryId() === e.filter ? ' active' : ''}`,
      text: `${e.label} (${count(e.filter)})`,
      attrs: { type: 'button' },
      dataset: { favFilter: e.filter },
      on: { click: () => choose(e.filter) },
    }),
  ])));
}

function card(f: FavoriteRecord, deps: FavoritesDeps): HTMLElement {
  const kind = cardKind(f);
  const name = firstText(f, 'name', 'title') || 'Item';
  const title = cleanTitle(name);
  const image = firstText(f, 'stream_icon', 'cover');
  const id = favoriteId(f);
  if (kind === 'live') {
    return posterCard({
      kind, title, image, kindLabel: '📺 TV ao vivo', mark: { text: '★', class: 'mark-star' }, dataset: { favCard: 'live', id },
      onChoose: () => deps.playChannel(id, name, image, 'Favoritos'),
    });
  }
  if (kind === 'movie') {
    return posterCard({
      kind, title, image, kindLabel: '🎬 Filme', mark: { text: '♥', class: 'mark-heart' }, dataset: { favCard: 'movie', id },
      onChoose: () => deps.openMovieDetails(f),
    });
  }
  return posterCard({
    kind, title, image, kindLabel: '🍿 Série', mark: { text: '♥', class: 'mark-heart' }, dataset: { favCard: 'series', id },
    onChoose: () => deps.openSeriesDetails(id, name),
  });
}

function emptyState(): HTMLElement {
  return h('div', { class: 'state-panel favorites-empty' }, [
    h('div', { class: 'state-icon', text: '⭐', attrs: { 'aria-hidden': 'true' } }),
    h('div', { class: 'state-title', text: EMPTY_TITLE }),
    h('p', { text: EMPTY_TEXT }),
  ]);
}

export interface FavoritesScreen {
  renderFavorites(): void;
  filtrarFavCategoria(filter: FavFilter | string): void;
  /** Takes the drawn sidebar entries and cards off the page (they carry their listeners). */
  removeDrawn(): void;
}

export function createFavoritesScreen(deps: FavoritesDeps): FavoritesScreen {
  // What the last render put in the page, so that a dispose can take it away again.
  let drawn: HTMLElement[] = [];
  // The cards go into their own box inside the shared grid, so the other tabs' redraws of the
  // grid simply drop it and never inherit the virtual layout.
  let cardsBox: HTMLElement | null = null;
  let cardsGrid: VirtualGrid<FavoriteRecord> | null = null;

  function gridOf(): { box: HTMLElement; grid: VirtualGrid<FavoriteRecord> } {
    if (!cardsBox || !cardsGrid) {
      cardsBox = h('div', { class: 'favorites-cards' });
      cardsGrid = new VirtualGrid<FavoriteRecord>({
        grid: cardsBox, card: (f) => card(f, deps), minCardWidth: 156, columnGap: 18, rowGap: 20,
        drawWholeUpTo: FAVORITES_DRAW_WHOLE_UP_TO, estimatedRowHeight: 280,
      });
    }
    return { box: cardsBox, grid: cardsGrid };
  }

  function renderFavorites(): void {
    const list = favoritesList();
    const filter = (['all', 'live', 'movie', 'series'] as const).find((f) => f === activeCategoryId()) ?? 'all';
    sidebar(list, filtrarFavCategoria);
    const entries = Array.from(document.querySelectorAll<HTMLElement>('#category-list [data-fav-filter]'));
    const grid = document.getElementById('content-grid');
    if (!grid) {
      drawn = entries;
      return;
    }
    const shown = filter === 'all' ? list : list.filter((f) => cardKind(f) === filter);
    if (!shown.length) {
      const empty = emptyState();
      grid.replaceChildren(empty);
      drawn = [...entries, empty];
      return;
    }
    const { box, grid: cards } = gridOf();
    if (box.parentNode !== grid) grid.replaceChildren(box);
    cards.show(shown);
    drawn = [...entries, box];
  }

  function filtrarFavCategoria(filter: FavFilter | string): void {
    setActiveCategoryId(filter);
    renderFavorites();
  }

  return {
    renderFavorites,
    filtrarFavCategoria,
    removeDrawn() {
      for (const el of drawn) el.remove();
      drawn = [];
      cardsGrid?.dispose();
      cardsGrid = null;
      cardsBox = null;
    },
  };
}
