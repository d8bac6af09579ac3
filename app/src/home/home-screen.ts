/**
 * `renderHomeScreen`: the home tab's showcase in the content grid. It loads through
 * the home cache (see home-data), and writes the screen only if the home tab is still the one
 * shown and no newer build has started meanwhile.
 */
import { h } from '../core/dom';
import { IS_DESKTOP } from '../core/endpoints';
import { createLogger } from '../../shared/logger';
import { setHomeBannerItems } from '../core/home-cache';
import { CAROUSEL_IDS, buildCarousel, initHomeAutoScroll } from './home-carousels';
import { loadHomeData } from './home-data';
import type { HomeData } from './home-data';
import { CAROUSEL_MAX, PLACEHOLDER_BANNER, WEB_PLACEHOLDER_BANNER, pickBannerItems } from './home-rules';
import { type HomeContext, releaseHomeScreen } from './home-runtime';
import { atualizarHeroBanner, buildHeroBanner, iniciarRotacaoBanner } from './hero-banner';
import { STREAMING_BRANDS, buildStreamingCard } from './streaming-brands';
import { criarVodItemCard } from '../ui/vod-card';
import { buildContinueRow, buildRecentChannelsRow } from './continue-rows';

const log = createLogger('home');
const GRID_ID = 'content-grid';

/**
 * The icon is hidden from assistive technology so that only the label is read out, yet it remains
 * part of the heading's text content.
 */
function heading(icon: string, label: string, extra?: string): HTMLElement {
  return h('h2', { class: 'home-heading' }, [
    h('span', { class: 'home-heading-icon', text: icon, attrs: { 'aria-hidden': 'true' } }),
    h('span', { text: label }),
    extra ? h('small', { text: extra }) : null,
  ]);
}

function loadingPanel(): HTMLElement {
  return h('div', { class: 'state-panel home-loading' }, [
    h('div', { class: 'spinner' }),
    h('p', { text: 'Carregando programação e lançamentos...' }),
  ]);
}

function failurePanel(retry: () => void): HTMLElement {
  return h('div', { class: 'state-panel home-failure' }, [
    h('p', { text: 'Falha ao carregar destaques da programação.' }),
    h('button', {
      class: 'btn-ghost', text: '🔄 Tentar Novamente', attrs: { type: 'button' },
      on: { click: retry },
    }),
  ]);
}

/**
 * Builds the whole screen detached from the page, so an error in any section leaves the loading
 * panel in place for the caller to replace. The watch history rows return null when they have
 * nothing to show and are filtered out; the streaming row is always present.
 */
function buildHome(ctx: HomeContext, data: HomeData): HTMLElement {
  const { deps, runtime } = ctx;
  const sections: HTMLElement[] = [
    buildHeroBanner(),
    ...[buildContinueRow(ctx), buildRecentChannelsRow(ctx)].filter((s): s is HTMLElement => s !== null),
    buildCarousel(runtime, CAROUSEL_IDS.streaming, heading('▶', 'Escolha seu Streaming'),
      STREAMING_BRANDS.map((b, i) => buildStreamingCard(b, i, (key, name, icon) => deps.abrirProviderScreen(key, name, icon))), 'streaming'),
  ];
  // An empty list drops the heading along with the carousel. At most 20 cards are built, whatever
  // the length of the list.
  if (data.movies.length) {
    sections.push(buildCarousel(runtime, CAROUSEL_IDS.movies, heading('🎬', 'Novos Filmes'),
      data.movies.slice(0, CAROUSEL_MAX).map((m) => criarVodItemCard(m, false, deps)), 'movies'));
  }
  if (data.series.length) {
    sections.push(buildCarousel(runtime, CAROUSEL_IDS.series, heading('🍿', 'Novas Séries'),
      data.series.slice(0, CAROUSEL_MAX).map((s) => criarVodItemCard(s, true, deps)), 'series'));
  }
  return h('div', { id: 'home-screen', class: 'home-screen' }, sections);
}

/** `renderHomeScreen` of the area; only the latest build writes. */
export function createHomeScreen(ctx: HomeContext): () => Promise<void> {
  const { deps, runtime } = ctx;
  // Lives as long as the function returned below, so every call to it, the retry button's
  // included, counts on the same number.
  let buildGeneration = 0;

  async function renderHomeScreen(): Promise<void> {
    // Taken before the first await, so it stands for the tab that asked for this build and not for
    // one opened while the data loads.
    const tab = deps.currentTabRequest();
    const generation = ++buildGeneration;
    // Two different ways to become outdated: the token notices a tab change, the number a second
    // build on the same tab. If build 1 is still loading when build 2 starts, the counter is 2 and
    // build 1 no longer matches.
    const current = () => tab.isCurrent() && generation === buildGeneration;
    // Runs before the old elements are replaced, so the last build's timers and listeners do not
    // outlive them.
    releaseHomeScreen(runtime);
    deps.fecharProviderScreen();
    const grid = document.getElementById(GRID_ID);
    if (!grid) return;
    grid.replaceChildren(loadingPanel());
    try {
      const data = await loadHomeData();
      // Leaving here loses only the drawing: what was loaded stays in the home cache for the next
      // visit.
      if (!current()) return;
      // Must come before the banner is drawn: `atualizarHeroBanner` is handed only an index, not
      // the items.
      setHomeBannerItems(pickBannerItems(data.movies, data.series, IS_DESKTOP ? PLACEHOLDER_BANNER : WEB_PLACEHOLDER_BANNER));
      grid.replaceChildren(buildHome(ctx, data));
      // `releaseHomeScreen` leaves the index alone, so without this line the rotation would
      // continue from the previous build's position while item 0 is on show.
      runtime.bannerIndex = 0;
      atualizarHeroBanner(0, deps);
      // The rotation and the scrolling start last, once the elements they work on are in the page.
      iniciarRotacaoBanner(ctx);
      initHomeAutoScroll(runtime);
    } catch (err) {
      log.error('Erro ao montar a tela inicial:', err);
      // Covers a failed load as well as a failed build. An outdated build logs its error but must
      // not write over the newer screen; the retry is an ordinary new build with its own number.
      if (current()) grid.replaceChildren(failurePanel(() => void renderHomeScreen()));
    }
  }

  return renderHomeScreen;
}
