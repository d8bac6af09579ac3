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
      list, row: channelCard, text: cardText, estimatedPitch: 54,
      isActive: (c) => idText(c.stream_id) !== '' && idText(c.stream_id) === idText(liveState().selectedChannel?.stream_id),
    });
    return rows;
  }

  /** What a card shows as text (its number, lock tag, name and star), for the filter. */
  function cardText(channel: LiveChannelRecord): string {
    const lock = isItemAdultProtected(channel, 'live') ? '🔒' : '';
    return `${text(channel.num)}${lock}${text(channel.name)}${isFavorite(idText(channel.stream_id), 'live') ? '★' : '☆'}`;
  }

  function channelCard(channel: LiveChannelRecord): HTMLElement {
    const id = idText(channel.stream_id);
    const name = text(channel.name);
    const logo = h('img', { class: 'live-channel-logo', attrs: { alt: '', loading: 'lazy', decoding: 'async' } });
    logos.set(logo, formatMediaUrl(channel.stream_icon));
    const fav = isFavorite(id, 'live');
    const star = h('button', {
      class: `live-fav-star${fav ? ' is-favorite' : ''}`, title: T.favTitle, text: fav ? '★' : '☆',
      attrs: { type: 'button', 'aria-label': T.favTitle }, dataset: { favStar: id },
    });
    star.addEventListener('click', (ev) => {
      ev.stopPropagation();
      toggleFavorite(id, 'live', name, text(channel.stream_icon), star);
    });
    star.addEventListener('dblclick', (ev) => ev.stopPropagation());
    const nameLine = h('span', { class: 'live-channel-name' }, [
      isItemAdultProtected(channel, 'live')
        ? h('span', { class: 'live-lock-tag', title: T.lockTagTitle, text: '🔒' })
        : null,
      name,
    ]);
    const card = h('div', {
      class: 'live-channel-card', title: name,
      attrs: { role: 'option', tabindex: 0 }, dataset: { streamId: id },
    }, [channelNumber(channel), h('div', { class: 'live-channel-logo-box' }, [logo]), nameLine, star]);
    if (id !== '' && id === idText(liveState().selectedChannel?.stream_id)) card.classList.add('active');
    card.addEventListener('click', () => selectLiveChannel(channel, card));
    card.addEventListener('dblclick', () => {
      // The clicks before it already chose the channel (or asked for its PIN): open only what plays.
      if (ctx.deps.isParentalModalOpen() || ctx.deps.isPlayerActive()) return;
      if (idText(liveState().selectedChannel?.stream_id) !== id) return;
      ctx.openPlayer.expandMiniPlayerToFullscreen();
    });
    return card;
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
        callback: () => selectLiveChannel(channel, card.isConnected ? card : null),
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
