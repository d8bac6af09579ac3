/**
 * The remote-control key handler of the web application: the shown dialog or screen decides,
 * in a fixed precedence; the fixed paths come from zone-moves, everything else from the
 * spatial search. Keys the open player takes never arrive here (its layer comes first).
 */
import { isConfirmDialogOpen } from '../core/confirm-dialog';
import type { TimerSlot } from '../core/disposables';
import type { KeyAnswer } from '../core/key-router';
import { remoteKey, isDirection, type RemoteKey } from './remote-keys';
import type { RemoteContext } from './remote-context';
import { backTarget, frameMove, liveMove, type Spot } from './zone-moves';
import { isElementVisible, TV_CLASS } from './dpad-focus';
import { $, all, current, goTo, indexed, isTextField, playerOpen, shown, spatial } from './focus-steps';
import { detailsKey, playerKey, providerKey, trailerKey } from './overlay-keys';
import { currentTab } from '../core/tab-state';
import { rowPosition, virtualListOf } from '../ui/virtual-list';

const PREVIEW_DELAY_MS = 300;

/** The key handler's own state: the channel preview's delay. */
interface KeysContext extends RemoteContext {
  readonly previewTimer: TimerSlot;
}

// ---- the page's well-known controls --------------------------------------------------------

const tabs = (): HTMLElement[] => all($('main-tabs'), '.tab-btn');
const groups = (): HTMLElement[] => all($('live-screen'), '.live-group-entry');
const channels = (): HTMLElement[] => all($('live-screen'), '.live-channel-card');
// The channel list draws only the cards in view: its cards are found by position, through the list.
const channelRows = () => virtualListOf($('live-channels-list'));
const categories = (): HTMLElement[] => all($('category-list'), '.category-item');
const streaming = (): HTMLElement[] => all(document, '.streaming-card');
const gridCards = (): HTMLElement[] => all($('content-grid'), '.grid-card, .poster-card');
const homeMovies = (): HTMLElement[] => all($('content-grid'), '.vod-card-movie');

function pageTarget(s: Spot): HTMLElement | null {
  switch (s.zone) {
    case 'tabs': return indexed(tabs(), s);
    case 'activeTab': return tabs().find((t) => t.classList.contains('active')) ?? null;
    case 'tab': return tabs().find((t) => t.dataset.tab === 'live') ?? null;
    case 'groups': return indexed(groups(), s);
    case 'activeGroup': return groups().find((g) => g.classList.contains('active')) ?? null;
    case 'channels': {
      const rows = channelRows();
      return rows?.showing ? rows.rowAt(s.index) : indexed(channels(), s);
    }
    case 'activeChannel': {
      const rows = channelRows();
      return rows?.showing ? rows.activeRow() : channels().find((c) => c.classList.contains('active')) ?? null;
    }
    case 'preview': return $('live-mini-area');
    case 'categories': return indexed(categories(), s);
    case 'activeCategory': return categories().find((c) => c.classList.contains('active')) ?? null;
    case 'streaming': return indexed(streaming(), s);
    case 'grid': return indexed(gridCards(), s);
    case 'homeMovie': return indexed(homeMovies(), s);
    case 'hero': return document.querySelector<HTMLElement>('#content-grid .home-hero-watch');
    default: return null;
  }
}

function pageSpot(el: HTMLElement): Spot {
  const find = (zone: string, list: HTMLElement[]): Spot | null => {
    const i = list.indexOf(el);
    return i >= 0 ? { zone, index: i } : null;
  };
  if (el.classList.contains('tab-btn')) return find('tabs', tabs()) ?? { zone: 'other', index: -1 };
  if (el.classList.contains('streaming-card')) return find('streaming', streaming()) ?? { zone: 'other', index: -1 };
  if (el.classList.contains('home-hero-watch')) return { zone: 'hero', index: -1 };
  if (el.classList.contains('category-item')) return find('categories', categories()) ?? { zone: 'other', index: -1 };
  if (el.classList.contains('live-group-entry')) return find('groups', groups()) ?? { zone: 'other', index: -1 };
  if (el.classList.contains('live-channel-card')) {
    const at = rowPosition(el);
    return at >= 0 ? { zone: 'channels', index: at } : find('channels', channels()) ?? { zone: 'other', index: -1 };
  }
  if (el.closest('#live-preview-col')) return { zone: 'preview', index: -1 };
  if (el.closest('#content-grid')) return { zone: 'grid', index: -1 };
  return { zone: 'other', index: -1 };
}

// ---- cases --------------------------------------------------------------------------------

function backElsewhere(ctx: KeysContext): void {
  const cur = current(ctx);
  const target = backTarget(currentTab() ?? '', cur ? pageSpot(cur).zone : 'other');
  if (target === 'home') ctx.deps.switchTab('home');
  else if (target !== 'none') goTo(ctx, target, pageTarget);
}

function schedulePreview(ctx: KeysContext, card: HTMLElement): void {
  ctx.previewTimer.set(() => {
    if (card.isConnected && !card.classList.contains('active')) card.click();
  }, PREVIEW_DELAY_MS);
}

/** Live tab's columns; false when the key goes on to the page-wide rules. */
function liveKey(ctx: KeysContext, key: RemoteKey): boolean {
  const cur = current(ctx);
  const spot = cur ? pageSpot(cur) : { zone: 'other', index: -1 };
  if (!cur || (spot.zone !== 'groups' && spot.zone !== 'channels' && spot.zone !== 'preview' && spot.zone !== 'tabs')) {
    goTo(ctx, ['activeGroup', 'groups:0', 'tab:live'], pageTarget);
    return true;
  }
  if (spot.zone === 'tabs') return false;
  if (key === 'ok') {
    if (spot.zone === 'groups') { cur.click(); return true; }
    if (spot.zone === 'channels') {
      ctx.previewTimer.clear();
      if (!cur.classList.contains('active')) cur.click();
      $('live-mini-area')?.click();
      return true;
    }
    $('live-mini-area')?.click();
    return true;
  }
  if (!isDirection(key)) return false;
  const move = liveMove(spot, key);
  if (move === 'pass' || move === 'spatial') return false;
  const moved = goTo(ctx, move, pageTarget);
  if (moved && spot.zone === 'channels' && (key === 'up' || key === 'down') && moved.classList.contains('live-channel-card')) {
    schedulePreview(ctx, moved);
  }
  return true;
}

function everywhereElse(ctx: KeysContext, key: RemoteKey): void {
  const login = shown('login-modal');
  const cur = current(ctx);
  if (!cur || (login && !login.contains(cur))) {
    const first = login ? all(login, 'input, button')[0] : pageTarget({ zone: 'activeTab', index: -1 }) ?? tabs()[0];
    if (first) ctx.focus.setDpadFocus(first);
    return;
  }
  if (key === 'ok') { cur.click(); return; }
  if (!isDirection(key)) return;
  const spot = pageSpot(cur);
  const count = spot.zone === 'tabs' ? tabs().length : spot.zone === 'streaming' ? streaming().length : categories().length;
  const move = login ? 'spatial' : frameMove(spot, key, { count, tab: currentTab() ?? '' });
  if (move === 'spatial' || move === 'pass') spatial(ctx, cur, key, login);
  // A path whose targets are all hidden (the home banner while search results take its place)
  // leaves the key to the spatial search; only an empty path means "stay put".
  else if (!goTo(ctx, move, pageTarget) && move.length > 0) spatial(ctx, cur, key, login);
  // A highlighted category is the one shown, after the same pause as a channel: passing over entries loads only the last.
  const moved = current(ctx);
  if (spot.zone === 'categories' && moved && moved !== cur && moved.classList.contains('category-item')) schedulePreview(ctx, moved);
}

/** One key press by meaning, through the cases in order. */
function handleRemoteKey(ctx: KeysContext, key: RemoteKey): void {
  document.body.classList.add(TV_CLASS);
  const trailer = shown('trailer-modal');
  if (trailer) { trailerKey(ctx, key, trailer); return; }
  if (playerOpen(ctx)) { playerKey(ctx, key); return; }
  const movie = shown('movie-details-screen');
  if (movie) { detailsKey(ctx, key, movie, 'movie'); return; }
  const series = shown('series-details-screen');
  if (series) { detailsKey(ctx, key, series, 'series'); return; }
  const provider = shown('provider-screen');
  if (provider) { providerKey(ctx, key, provider); return; }
  if (ctx.deps.isParentalModalOpen()) {
    if (key === 'back') ctx.deps.closeParentalModal();
    return;
  }
  const settings = shown('settings-modal');
  if (settings) {
    if (key === 'back') { ctx.deps.closeSettingsModal(); return; }
    const a = current(ctx);
    if (!a || !settings.contains(a)) {
      const first = all(settings, 'button')[0];
      if (first) ctx.focus.setDpadFocus(first);
    } else if (key === 'ok') a.click();
    else if (isDirection(key)) {
      spatial(ctx, a, key, settings);
      // A highlighted tab is the tab shown: the two never disagree.
      const moved = current(ctx);
      if (moved && moved !== a && moved.classList.contains('settings-tab-btn') && !moved.classList.contains('active')) moved.click();
    }
    return;
  }
  if (key === 'back') { if (!shown('login-modal')) backElsewhere(ctx); return; }
  if (currentTab() === 'live' && !shown('login-modal') && liveKey(ctx, key)) return;
  everywhereElse(ctx, key);
}

/**
 * The remote layer of the key router, ahead of the focused control. Keys taken here stop, so
 * neither the controls' own Enter handlers nor the desktop's Escape chain answer them a second time.
 */
function onRemoteKeyDown(ctx: KeysContext, e: KeyboardEvent): KeyAnswer {
  if (e.ctrlKey || e.metaKey || e.altKey) return false;
  // The in-app yes/no question answers its own keys (its safe choice has the focus).
  if (isConfirmDialogOpen()) { document.body.classList.add(TV_CLASS); return false; }
  const target = e.target instanceof Element ? e.target : null;
  const inField = isTextField(target);
  const key = remoteKey(e, inField);
  if (!key) return false;
  if (inField && target instanceof HTMLElement) {
    // The field keeps typing and its caret; OK and back leave it.
    document.body.classList.add(TV_CLASS);
    const form = target instanceof HTMLInputElement ? target.form : null;
    if (key === 'ok' && form) {
      // Leaving the field must not swallow the submit that Enter means (the sign-in dialog).
      target.blur();
      const submit = form.querySelector<HTMLElement>('[type="submit"]');
      if (submit && isElementVisible(submit)) ctx.focus.setDpadFocus(submit);
      form.requestSubmit();
      return true;
    }
    if (key === 'ok' || key === 'back') {
      target.blur();
      // The field's own handler still sees back; the page-wide handlers do not.
      if (key === 'back') { e.preventDefault(); return 'field'; }
      return false;
    }
    // Up and down leave a one-line field and move on (a caret has nowhere to go there); a text area keeps them.
    if (key !== 'down' && !(key === 'up' && target instanceof HTMLInputElement)) return false;
  }
  // The PIN dialog answers its own keys; only back is ours there.
  if (key !== 'back' && ctx.deps.isParentalModalOpen()) {
    document.body.classList.add(TV_CLASS);
    return false;
  }
  handleRemoteKey(ctx, key);
  if (inField && document.activeElement === target && target instanceof HTMLElement) target.blur();
  keepVisibleFocus(ctx);
  // Screens that close or redraw on this key settle within a frame: check once more then.
  ctx.disposables.animationFrame(() => keepVisibleFocus(ctx));
  return true;
}

/** Every screen keeps one visible focused control: a lost focus returns to the last one still shown, else the active tab. */
function keepVisibleFocus(ctx: KeysContext): void {
  if (isConfirmDialogOpen() || playerOpen(ctx)) return;
  const a = document.activeElement;
  if (a instanceof HTMLElement && a !== document.body && isElementVisible(a)) return;
  // Tabs are not gone back to: the active one is the fallback, not the one last passed through.
  const back = ctx.focus.recentlyFocused().find((el) => !el.classList.contains('tab-btn') && isElementVisible(el));
  const login = shown('login-modal');
  const target = login ? all(login, 'input, button')[0] : back ?? pageTarget({ zone: 'activeTab', index: -1 }) ?? tabs()[0];
  if (target) ctx.focus.setDpadFocus(target);
}

/** Registers the handler on the key router's remote layer. */
export function installRemoteKeys(ctx: RemoteContext): void {
  const keys: KeysContext = { ...ctx, previewTimer: ctx.disposables.slot() };
  ctx.disposables.add(ctx.deps.keys.on('remote', (e) => onRemoteKeyDown(keys, e)));
}
