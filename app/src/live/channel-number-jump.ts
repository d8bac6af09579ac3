/**
 * Channel numbers on the live screen and in the full live player: digits typed there choose
 * the channel with that `num` after a short wait, with the number on screen meanwhile; the
 * recall key goes back to the channel watched before the last jump. Protected channels ask
 * for the PIN first. Typing into a field, or with a dialog open, is left alone.
 */
import { createLogger } from '../../shared/logger';
import { fetchXtream } from '../core/catalogue';
import { h } from '../core/dom';
import { liveStream } from '../core/media-urls';
import { asList, idText, text, type LiveChannelRecord } from '../core/records';
import { isItemAdultProtected } from '../core/adult-rules';
import { type NumberEntry, dueNumber, idleEntry, typeDigit } from './channel-number-rules';
import type { LiveContext } from './live-context';
import { readStreamFormat } from './live-players';
import { liveState } from './live-state';
import { LIVE_TEXT } from './live-texts';
import { rememberTunedChannel } from './recent-channel-recorder';
import { zapIndex } from './live-zap';
import { currentTab } from '../core/tab-state';

const log = createLogger('live');
const RECALL_KEYS = new Set(['r', 'R', 'MediaLast']);
const RECALL_KEY_CODE = 10190;
const RESULT_SHOWN_MS = 2200;

export const CHANNEL_NUMBER_TEXT = Object.freeze({
  notFound: (n: number) => `Canal ${n} não encontrado`,
  noPrevious: 'Nenhum canal anterior',
});

/**
 * Where a typed number takes effect: the full player or the preview on the live screen. It decides
 * both what counts as the current channel and how a new one is started.
 */
type Context = 'player' | 'screen';

/** +1 for a TV's channel-up key, −1 for channel-down (by name or by code), else null. */
export function channelKeyStep(e: Pick<KeyboardEvent, 'key' | 'keyCode'>): 1 | -1 | null {
  if (e.key === 'ChannelUp' || e.keyCode === 427) return 1;
  if (e.key === 'ChannelDown' || e.keyCode === 428) return -1;
  return null;
}

/**
 * SELECT is included because typing in a list moves its selection.
 */
function typingIntoField(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return !!el && (el.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName));
}

/** Registers the key handler on the key router's screen layer, after the focused control; the screen's disposables remove it. */
export function installChannelNumberEntry(ctx: LiveContext): void {
  const { deps } = ctx;
  const doc = deps.doc;
  let entry: NumberEntry = idleEntry();
  // One step of memory, not a history: a recall goes through `tune` as well, so pressing the key
  // repeatedly swaps between two channels.
  let previous: LiveChannelRecord | null = null;
  // Separate timers: one waits for the number to be complete, the other hides the message, and
  // neither may cancel the other.
  const entryTimer = ctx.disposables.slot();
  const osdTimer = ctx.disposables.slot();
  // The number display hangs on the body, outside the live screen's own elements, so it has to be
  // removed separately.
  ctx.disposables.add(() => doc.getElementById('channel-number-osd')?.remove());

  // An active player decides alone: if it plays something other than live, the answer is null even
  // when the live tab lies behind it. Null means the keys are left to others.
  function context(): Context | null {
    if (deps.isPlayerActive()) return deps.playerStream()?.type === 'live' ? 'player' : null;
    const view = ctx.views.existing();
    if (currentTab() !== 'live' || !view || view.root.hidden || view.root.classList.contains('hidden')) return null;
    return 'screen';
  }

  function osd(): HTMLElement {
    let el = doc.getElementById('channel-number-osd');
    if (!el) {
      el = h('div', { id: 'channel-number-osd', class: 'channel-number-osd', attrs: { role: 'status', 'aria-live': 'polite' } }, [], doc);
      doc.body.append(el);
    }
    return el;
  }

  // A null delay keeps the text up and cancels an earlier hide timer, which would otherwise make
  // the digits vanish while they are being typed.
  function show(textValue: string, hideAfterMs: number | null): void {
    const el = osd();
    el.textContent = textValue;
    el.classList.add('visible');
    if (hideAfterMs === null) osdTimer.clear();
    else osdTimer.set(() => el.classList.remove('visible'), hideAfterMs);
  }

  /** The channel now playing where the digits were typed. */
  function currentChannel(where: Context): LiveChannelRecord | null {
    if (where === 'screen') return liveState().selectedChannel;
    const stream = deps.playerStream();
    if (!stream?.id) return null;
    const id = idText(stream.id);
    // The playing channel may belong to a group that is not loaded. A minimal record of id and
    // name is then enough for a later recall, although it has no number to display.
    return liveState().channels.find((c) => idText(c.stream_id) === id) ?? { stream_id: id, name: stream.name ?? '' };
  }

  async function findByNumber(n: number): Promise<LiveChannelRecord | null> {
    // Compares as numbers, so a `num` of '012' is found by typing 12.
    const matches = (c: LiveChannelRecord) => Number(c.num) === n;
    // The loaded group comes first: it saves a request, and when a number occurs in several groups
    // the one on screen wins.
    const shown = liveState().channels.find(matches);
    if (shown) return shown;
    try {
      return asList<LiveChannelRecord>(await fetchXtream('get_live_streams')).find(matches) ?? null;
    } catch (err) {
      // A failed request looks the same to the user as an unknown number; only the log tells them
      // apart.
      log.warn('Erro ao procurar canal pelo número:', err);
      return null;
    }
  }

  function groupName(channel: LiveChannelRecord): string {
    const id = idText(channel.category_id);
    const cat = liveState().categories.find((c) => idText(c.category_id) === id);
    return (cat ? text(cat.category_name) : '') || liveState().activeCatName || LIVE_TEXT.defaultGroupLine;
  }

  function tune(channel: LiveChannelRecord, where: Context): void {
    // Nothing has changed yet at this point, so a cancelled PIN leaves both the picture and the
    // recall channel as they were. After unlocking, `tune` starts again from the top.
    if (isItemAdultProtected(channel, 'live')) {
      deps.requestItemUnlock({ item: channel, type: 'live', titulo: text(channel.name), callback: () => tune(channel, where) });
      return;
    }
    // Read before the new channel starts, because afterwards it would be the new one. Going from 5
    // to 12 stores 5; choosing 12 again stores nothing, so recall still leads to 5.
    const before = currentChannel(where);
    if (before && idText(before.stream_id) !== idText(channel.stream_id)) previous = before;
    const num = text(channel.num);
    show(`${num ? `${num} · ` : ''}${text(channel.name)}`, RESULT_SHOWN_MS);
    if (where === 'screen') {
      ctx.channels.select(channel);
      return;
    }
    rememberTunedChannel(channel);
    const format = readStreamFormat();
    const id = idText(channel.stream_id);
    deps.playStream({ type: 'live', id, name: text(channel.name), category: groupName(channel), format, ...liveStream(id, format) });
  }

  async function choose(n: number): Promise<void> {
    const where = context();
    if (!where) return;
    const channel = await findByNumber(n);
    // The search may wait for the network. If the player was opened or closed or the tab was left
    // by then, the result is dropped, and so is the 'not found' message.
    if (context() !== where) return; // the user moved on meanwhile
    if (!channel) {
      show(CHANNEL_NUMBER_TEXT.notFound(n), RESULT_SHOWN_MS);
      return;
    }
    tune(channel, where);
  }

  // Waits for whatever is left until `dueAt`: due at 10000 with the clock at 8500 gives 1500 ms,
  // and a time already past gives 0 instead of a negative delay.
  function schedule(): void {
    entryTimer.set(() => {
      const n = dueNumber(entry, Date.now());
      // Emptied before the search begins, so a digit typed during the search starts a new number.
      entry = idleEntry();
      if (n !== null) void choose(n);
    }, Math.max(0, entry.dueAt - Date.now()));
  }

  function onKeyDown(e: KeyboardEvent): void {
    // The handler runs after the focused control, so `defaultPrevented` means the key has already
    // been used there. Shift is not excluded, which lets a capital R count as recall.
    if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey || typingIntoField(e.target) || deps.isParentalModalOpen()) return;
    const where = context();
    if (!where) return;
    if (/^\d$/.test(e.key)) {
      e.preventDefault();
      const r = typeDigit(entry, e.key, Date.now());
      entry = r.entry;
      // The number is settled by this digit. The waiting timer is stopped first so it cannot act
      // on the entry as well.
      if (r.chosen !== null) {
        entryTimer.clear();
        void choose(r.chosen);
      } else if (entry.digits) {
        show(entry.digits, null);
        schedule();
      }
      return;
    }
    // The TV's channel keys on the live screen step the preview through the group (the player takes them itself).
    const step = where === 'screen' ? channelKeyStep(e) : null;
    // Steps go through `tune`, so they also ask for the PIN and also set the recall channel.
    if (step !== null) {
      e.preventDefault();
      const list = liveState().channels;
      const at = list.findIndex((c) => idText(c.stream_id) === idText(liveState().selectedChannel?.stream_id));
      // When the selected channel is not in the list, the index is -1 and either key starts at the
      // first channel. An empty list gives undefined, and the key does nothing.
      const next = list.length ? list[at < 0 ? 0 : zapIndex(at, step, list.length)] : undefined;
      if (next) tune(next, where);
      return;
    }
    if (RECALL_KEYS.has(e.key) || e.keyCode === RECALL_KEY_CODE) {
      e.preventDefault();
      if (previous) tune(previous, where);
      else show(CHANNEL_NUMBER_TEXT.noPrevious, RESULT_SHOWN_MS);
    }
  }

  ctx.disposables.add(deps.keys.on('screen', onKeyDown, 'after'));
}
