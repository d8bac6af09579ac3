/**
 * Zapping: the full live player steps and tunes through the live screen's current group
 * without leaving the player, and the preview shows the zapping banner at every channel change.
 * A protected channel asks for the PIN first, as a click on it does.
 */
import { idText, text, type LiveChannelRecord } from '../core/records';
import { liveStream } from '../core/media-urls';
import { isItemAdultProtected } from '../core/adult-rules';
import { createZapBanner, type ZapChannel } from '../ui/zap-banner';
import type { LiveContext } from './live-context';
import { readStreamFormat } from './live-players';
import { liveState, setSelectedLiveChannel, subscribeLiveState } from './live-state';
import { LIVE_TEXT as T } from './live-texts';

export interface LiveZapPart {
  /** The channel's number, name and logo, when the live screen has it. */
  channel(id: string): ZapChannel | null;
  /** The current group and its channels. */
  channelList(): { group: string; channels: ZapChannel[] };
  /** Steps the full player by `step` through the current group (wrapping); false when its channel is not there. */
  stepPlayerChannel(step: number): boolean;
  /** Tunes the full player to a channel of the current group. */
  tuneInPlayer(id: string): void;
}

/** The channel `step` away from `at` in a group of `count`, round the ends. */
export function zapIndex(at: number, step: number, count: number): number {
  return (at + (step < 0 ? -1 : 1) + count) % count;
}

export function zapChannel(c: LiveChannelRecord): ZapChannel {
  const num = c.num === undefined || c.num === null || c.num === '' ? undefined : String(c.num);
  return { id: idText(c.stream_id), name: text(c.name) || T.defaultChannelName, num, logo: text(c.stream_icon) };
}

export function createLiveZap(ctx: LiveContext): LiveZapPart {
  const { deps } = ctx;
  const banner = createZapBanner(deps.doc, ctx.disposables);
  const find = (id: string) => liveState().channels.find((c) => idText(c.stream_id) === id) ?? null;

  function tune(channel: LiveChannelRecord): void {
    if (isItemAdultProtected(channel, 'live')) {
      deps.requestItemUnlock({ item: channel, type: 'live', titulo: text(channel.name), callback: () => play(channel) });
      return;
    }
    play(channel);
  }

  function play(channel: LiveChannelRecord): void {
    const id = idText(channel.stream_id);
    const format = readStreamFormat();
    // The preview returns to this channel when the player closes, its card marked.
    setSelectedLiveChannel(channel);
    if (ctx.views.existing()) ctx.channels.markActive(channel);
    deps.playStream({
      type: 'live', id, name: text(channel.name), category: liveState().activeCatName || T.defaultGroupLine, format,
      ...liveStream(id, format),
    });
  }

  // The preview's banner: every change of the chosen channel while the preview is not covered by the player.
  ctx.disposables.add(subscribeLiveState((s, before) => {
    const c = s.selectedChannel;
    if (!c || c === before.selectedChannel || deps.isPlayerActive()) return;
    const v = ctx.views.existing();
    if (!v || isItemAdultProtected(c, 'live')) return;
    if (banner.root.parentElement !== v.videoArea) v.videoArea.append(banner.root);
    const info = zapChannel(c);
    banner.show(info, deps.nowNext(info.id));
  }));

  return {
    channel: (id) => {
      const c = find(id);
      return c ? zapChannel(c) : null;
    },
    channelList: () => ({ group: liveState().activeCatName, channels: liveState().channels.map(zapChannel) }),
    stepPlayerChannel(step) {
      const current = deps.playerStream();
      const list = liveState().channels;
      if (current?.type !== 'live' || !list.length) return false;
      const at = list.findIndex((c) => idText(c.stream_id) === String(current.id ?? ''));
      if (at < 0) return false;
      tune(list[zapIndex(at, step, list.length)]);
      return true;
    },
    tuneInPlayer(id) {
      const c = find(id);
      if (c) tune(c);
    },
  };
}
