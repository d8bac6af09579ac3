/** Keys of the dialogs and screens that lie over the tabs: trailer, player, details, provider. */
import { isDirection, type RemoteKey } from './remote-keys';
import type { RemoteContext } from './remote-context';
import { detailsMove, trailerMove, type Spot } from './zone-moves';
import { isElementVisible } from './dpad-focus';
import { $, all, current, goTo, indexed, spatial } from './focus-steps';

/**
 * Focus already inside the screen is kept. Otherwise the first visible candidate is highlighted
 * and returned, and the caller goes on with it in the same key press: OK pressed while the focus
 * lies outside a details screen highlights the play button and clicks it at once. Null means no
 * candidate was visible, and callers then drop the key.
 */
export function entryFocus(ctx: RemoteContext, screen: HTMLElement, first: Array<HTMLElement | null>): HTMLElement | null {
  const a = current(ctx);
  if (a && screen.contains(a)) return a;
  const target = first.find((e) => e && isElementVisible(e)) ?? null;
  if (target) ctx.focus.setDpadFocus(target);
  return target;
}

/**
 * Media and colour keys click the dialog's own buttons wherever the focus is, and do nothing when
 * the button is absent. They return before the focus is looked at, so only OK and the directions
 * bring the highlight into the dialog.
 */
export function trailerKey(ctx: RemoteContext, key: RemoteKey, dialog: HTMLElement): void {
  const btn = (cls: string) => dialog.querySelector<HTMLElement>(`.${cls}`);
  const close = () => ctx.deps.fecharTrailerModal();
  switch (key) {
    case 'playPause': case 'blue': btn('trailer-toggle')?.click(); return;
    case 'rewind': btn('trailer-back10')?.click(); return;
    case 'fastForward': btn('trailer-fwd10')?.click(); return;
    case 'green': btn('trailer-play-now')?.click(); return;
    case 'red': case 'back': close(); return;
    case 'yellow': btn('trailer-youtube')?.click(); return;
  }
  // The order here defines the footer indexes that `trailerMove` works with. Hidden buttons are
  // dropped first, so positions count only what is on screen: with `trailer-toggle` hidden,
  // `trailer-back10` is index 1 instead of 2.
  const footer = ['trailer-play-now', 'trailer-toggle', 'trailer-back10', 'trailer-fwd10', 'trailer-youtube', 'trailer-back-details']
    .map(btn).filter(isElementVisible);
  const closeBtn = btn('trailer-close');
  const cur = entryFocus(ctx, dialog, [footer[0] ?? null, closeBtn]);
  if (!cur) return;
  if (key === 'ok') { cur.click(); return; }
  if (!isDirection(key)) return;
  // The close button stands outside the footer row, so it gets its own zone and the index -1 that
  // marks a single control.
  const from: Spot = cur === closeBtn ? { zone: 'close', index: -1 } : { zone: 'footer', index: footer.indexOf(cur) };
  goTo(ctx, trailerMove(from, key), (s) => (s.zone === 'close' ? closeBtn : indexed(footer, s)));
}

export function playerKey(ctx: RemoteContext, key: RemoteKey): void {
  const p = ctx.deps.chromePlayer();
  if (!p) return;
  if (key === 'playPause') {
    // `play()` returns a promise that rejects when the browser refuses playback or a pause
    // interrupts it; the empty catch keeps that from surfacing as an unhandled rejection.
    if (p.video.paused) void p.video.play().catch(() => undefined);
    else p.video.pause();
  } else if (key === 'rewind') p.seekRelative(-10);
  else if (key === 'fastForward') p.seekRelative(10);
  else if (key === 'back') ctx.deps.requestClosePlayer();
}

/**
 * A direction key goes through three steps: the focused element becomes a zone and index,
 * `detailsMove` turns that into a list of targets, and `goTo` resolves them back to elements of
 * this screen.
 */
export function detailsKey(ctx: RemoteContext, key: RemoteKey, screen: HTMLElement, kind: 'movie' | 'series'): void {
  if (key === 'back') {
    if (kind === 'movie') ctx.deps.fecharMovieDetailsScreen();
    else ctx.deps.fecharSeriesDetailsScreen();
    return;
  }
  // Both screens use the same id pattern, so the kind alone picks the controls: `movie` gives
  // `movie-details-play-btn`.
  const p = `${kind}-details`;
  const named: Record<string, HTMLElement | null> = {
    play: $(`${p}-play-btn`), trailer: $(`${p}-trailer-btn`), fav: $(`${p}-fav-btn`), back: $(`${p}-back-btn`),
  };
  // The lists are read afresh on each key press and hold visible entries only, so indexes match
  // what is drawn now.
  const lists: Record<string, HTMLElement[]> = {
    cast: all(screen, '.cast-card'), season: all(screen, '.season-tab'), episode: all(screen, '.episode-row'),
  };
  const cur = entryFocus(ctx, screen, [named.play ?? null, named.back ?? null]);
  if (!cur) return;
  if (key === 'ok') { cur.click(); return; }
  if (!isDirection(key)) return;
  let from: Spot | null = null;
  // Single controls carry index -1, which the resolver below uses to look in `named` instead of
  // `lists`.
  for (const [zone, el] of Object.entries(named)) if (el === cur) from = { zone, index: -1 };
  for (const [zone, list] of Object.entries(lists)) {
    // `contains` lets a control inside a card or row stand for the whole entry: focus on a button
    // within the third visible episode row gives zone `episode`, index 2.
    const i = list.findIndex((e) => e === cur || e.contains(cur));
    if (!from && i >= 0) from = { zone, index: i };
  }
  // A focused control that belongs to no known zone has no fixed path, so direction keys leave it
  // alone.
  if (!from) return;
  const moved = goTo(ctx, detailsMove(kind, from, key), (s) => {
    // `activeSeason` is not a position: it is looked up by its class, so the move lands on the
    // season being shown wherever it stands in the row.
    if (s.zone === 'activeSeason') return lists.season?.find((t) => t.classList.contains('active')) ?? null;
    return s.index < 0 ? named[s.zone] ?? null : indexed(lists[s.zone] ?? [], s);
  });
  // Moving along the season tabs shows that season's episodes at once.
  if (moved && from.zone === 'season' && moved.classList.contains('season-tab')) moved.click();
}

export function providerKey(ctx: RemoteContext, key: RemoteKey, screen: HTMLElement): void {
  if (key === 'back') {
    // The search input may be absent from the page; back then closes the screen directly.
    const search = $('provider-search-input') as HTMLInputElement | null;
    if (search && search.value !== '') ctx.deps.limparBuscaProvider();
    else ctx.deps.fecharProviderScreen();
    return;
  }
  // Unlike `entryFocus`, bringing the focus in uses up the key here: OK pressed from outside only
  // highlights the back button or first poster, and a second press clicks it.
  const a = current(ctx);
  if (!a || !screen.contains(a)) {
    const first = [screen.querySelector<HTMLElement>('.provider-back'), all(screen, '.poster-card')[0] ?? null]
      .find((e) => e && isElementVisible(e));
    if (first) ctx.focus.setDpadFocus(first);
    return;
  }
  if (key === 'ok') a.click();
  else if (isDirection(key)) spatial(ctx, a, key, screen);
}
