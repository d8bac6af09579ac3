/** The channel column: cards with logo, lock tag and favorite star, and how a channel is chosen. */
import { h } from '../core/dom';
import { isFavorite, toggleFavorite } from '../core/favorites';
import { formatMediaUrl } from '../core/media-urls';
import { idText, text, type LiveChannelRecord } from '../core/records';
import { isItemAdultProtected } from '../core/adult-rules';
import { liveState, setLastUserClickedId, setSelectedLiveChannel } from './live-state';
import { LIVE_TEXT as T } from './live-texts';
import { scrollToTop } from './live-view';
import { createLogosAfterPaint } from './logos-after-paint';
import { VirtualList } from '../ui/virtual-list';
import { FOCUS_CLASS } from '../remote/dpad-focus';
import type { LiveChannelsPart, LiveContext } from './live-context';

/** The channel's number as the server sends it (`num`); nothing when it has none. */
function channelNumber(channel: LiveChannelRecord): HTMLElement | null {
  const num = text(channel.num);
  return num ? h('span', { class: 'live-channel-num', text: num, attrs: { 'aria-hidden': 'true' } }) : null;
}

/** The channel column of the screen `ctx` belongs to. */
export function createLiveChannels(ctx: LiveContext): LiveChannelsPart {
  const liveView = () => ctx.views.view();
  let rows: VirtualList<LiveChannelRecord> | null = null;
  const logos = createLogosAfterPaint(ctx.disposables);
  ctx.disposables.add(() => { rows?.dispose(); rows = null; });

  /** The channel column's virtual list (made again when the view was rebuilt). */
  function channelRows(): VirtualList<LiveChannelRecord> {
    const list = liveView().channelList;
    if (rows?.list === list) return rows;
    rows?.dispose();
    rows = new VirtualList<LiveChannelRecord>({
      list, row: channelCard, reuse: reuseCard, text: cardText, estimatedPitch: 54,
      isActive: (c) => idText(c.stream_id) !== '' && idText(c.stream_id) === idText(liveState().selectedChannel?.stream_id),
    });
    return rows;
  }

  /** What a card shows as text (its number, lock tag, name and star), for the filter. */
  function cardText(channel: LiveChannelRecord): string {
    const lock = isItemAdultProtected(channel, 'live') ? '🔒' : '';
    return `${text(channel.num)}${lock}${text(channel.name)}${isFavorite(idText(channel.stream_id), 'live') ? '★' : '☆'}`;
  }

  /** The record each drawn card shows now (a filter rewrites cards in place for other records). */
  const cardChannel = new WeakMap<HTMLElement, LiveChannelRecord>();

  function channelCard(channel: LiveChannelRecord): HTMLElement {
    const logo = h('img', { class: 'live-channel-logo', attrs: { alt: '', loading: 'lazy', decoding: 'async' } });
    const star = h('button', {
      class: 'live-fav-star', title: T.favTitle, attrs: { type: 'button', 'aria-label': T.favTitle },
    });
    const nameLine = h('span', { class: 'live-channel-name' });
    const card = h('div', {
      class: 'live-channel-card', attrs: { role: 'option', tabindex: 0 },
    }, [h('div', { class: 'live-channel-logo-box' }, [logo]), nameLine, star]);
    star.addEventListener('click', (ev) => {
      ev.stopPropagation();
      const shown = cardChannel.get(card);
      if (shown) toggleFavorite(idText(shown.stream_id), 'live', text(shown.name), text(shown.stream_icon), star);
    });
    star.addEventListener('dblclick', (ev) => ev.stopPropagation());
    card.addEventListener('click', () => {
      const shown = cardChannel.get(card);
      if (shown) selectLiveChannel(shown, card);
    });
    card.addEventListener('dblclick', () => {
      // The clicks before it already chose the channel (or asked for its PIN): open only what plays.
      if (ctx.deps.isParentalModalOpen() || ctx.deps.isPlayerActive()) return;
      const shown = cardChannel.get(card);
      if (!shown || idText(liveState().selectedChannel?.stream_id) !== idText(shown.stream_id)) return;
      ctx.openPlayer.expandMiniPlayerToFullscreen();
    });
    fillCard(card, channel);
    return card;
  }

  /** Writes a channel into a card: number, logo, lock tag, name, star and the chosen mark. */
  function fillCard(card: HTMLElement, channel: LiveChannelRecord): void {
    const previous = cardChannel.get(card);
    cardChannel.set(card, channel);
    const id = idText(channel.stream_id);
    const name = text(channel.name);
    card.title = name;
    card.dataset.streamId = id;
    card.classList.toggle('active', id !== '' && id === idText(liveState().selectedChannel?.stream_id));
    const num = text(channel.num);
    const numEl = card.firstElementChild?.classList.contains('live-channel-num') ? card.firstElementChild : null;
    if (numEl && num) { if (numEl.textContent !== num) numEl.textContent = num; }
    else if (numEl) numEl.remove();
    else if (num) card.prepend(channelNumber(channel) as HTMLElement);
    const logo = card.querySelector<HTMLImageElement>('.live-channel-logo') as HTMLImageElement;
    const url = formatMediaUrl(channel.stream_icon);
    if (!previous || formatMediaUrl(previous.stream_icon) !== url) {
      // The last channel's logo must not show beside this name while the new one is asked.
      if (previous) logo.removeAttribute('src');
      logos.set(logo, url);
    }
    const nameLine = card.querySelector('.live-channel-name') as HTMLElement;
    if (isItemAdultProtected(channel, 'live')) {
      nameLine.replaceChildren(h('span', { class: 'live-lock-tag', title: T.lockTagTitle, text: '🔒' }), name);
    } else if (nameLine.firstChild?.nodeType === Node.TEXT_NODE && nameLine.childNodes.length === 1) {
      (nameLine.firstChild as Text).data = name;
    } else nameLine.replaceChildren(name);
    const star = card.querySelector<HTMLElement>('.live-fav-star') as HTMLElement;
    const fav = isFavorite(id, 'live');
    star.classList.toggle('is-favorite', fav);
    // Text written only when it differs: an unchanged star needs no new layout.
    if (star.textContent !== (fav ? '★' : '☆')) star.textContent = fav ? '★' : '☆';
    star.dataset.favStar = id;
  }

  /** A filter's keystroke rewrites a card for another channel, unless the remote's highlight is on it. */
  function reuseCard(card: HTMLElement, channel: LiveChannelRecord): boolean {
    if (card.classList.contains(FOCUS_CLASS)) return false;
    fillCard(card, channel);
    return true;
  }

  /** Draws the channel column. */
  function renderLiveChannelsList(channels: readonly LiveChannelRecord[]): void {
    const list = liveView().channelList;
    if (!channels.length) {
      list.replaceChildren(h('div', { class: 'live-empty', text: T.noChannels }));
      return;
    }
    channelRows().setItems(channels);
  }

  function markActiveCard(channel: LiveChannelRecord, card?: HTMLElement | null): void {
    const id = idText(channel.stream_id);
    const list = channelRows();
    let target = -1;
    list.forEachDrawn((el, _item, position) => {
      const match = card ? el === card : el.dataset.streamId === id;
      el.classList.toggle('active', match);
      if (match) target = position;
    });
    if (target < 0 && !card) target = list.findPosition((c) => idText(c.stream_id) === id);
    if (target >= 0) list.scrollToPosition(target);
  }

  /** Shows a protected channel's lock hint without playing it. */
  function showProtectedChannel(channel: LiveChannelRecord): void {
    const v = liveView();
    setSelectedLiveChannel(channel);
    v.title.textContent = text(channel.name) || T.defaultChannelName;
    v.groupLine.textContent = T.protectedHint;
    markActiveCard(channel);
    ctx.preview.pause();
  }

  /**
   * Chooses a channel for the preview. `card` is the clicked card; without it the choice is
   * automatic (a group's first channel, a step from the mini-player).
   */
  function selectLiveChannel(channel: LiveChannelRecord, card?: HTMLElement | null): void {
    const v = liveView();
    const id = idText(channel.stream_id);
    if (isItemAdultProtected(channel, 'live')) {
      if (!card) {
        showProtectedChannel(channel);
        return;
      }
      ctx.deps.requestItemUnlock({
        item: channel, type: 'live', titulo: text(channel.name),
        callback: () => selectLiveChannel(channel, card.isConnected && cardChannel.get(card) === channel ? card : null),
      });
      return;
    }
    scrollToTop(v.previewColumn, v.guideList);
    if (card && id !== '' && id === liveState().lastUserClickedId) {
      ctx.openPlayer.expandMiniPlayerToFullscreen();
      return;
    }
    setLastUserClickedId(card ? id : null);
    setSelectedLiveChannel(channel);
    markActiveCard(channel, card);
    ctx.preview.unmute();
    ctx.preview.play(channel);
  }

  function focusActive(): void {
    const list = channelRows();
    (list.activeRow() ?? list.rowAt(0))?.focus();
  }

  return {
    render: renderLiveChannelsList, select: selectLiveChannel, showProtected: showProtectedChannel, focusActive,
    markActive: (c) => markActiveCard(c),
  };
}
