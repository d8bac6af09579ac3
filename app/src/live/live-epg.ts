/**
 * The preview's programme guide: the server's short guide when it has one, else five generated
 * stand-by entries. Only the answer for the channel still selected is drawn.
 */
import { fetchXtream } from '../core/catalogue';
import { h } from '../core/dom';
import { clockText, timestampOf } from '../core/device-clock';
import { decodeEpgTitle, idText, isRecord, text, type EpgListing } from '../core/records';
import { liveState } from './live-state';
import { LIVE_TEXT as T } from './live-texts';
import type { LiveContext, LiveGuidePart } from './live-context';

export interface GuideEntry {
  start: string;
  end: string;
  title: string;
  /** Fill of the progress line, percent; only the current entry has one. */
  progress?: number;
  /** A past programme the archive keeps: the entry plays it. */
  play?: () => void;
}

/** Base64 of UTF-8 text decoded; the text unchanged when it is not valid Base64 or UTF-8. */
export function atobSafe(value: string): string {
  return decodeEpgTitle(value);
}

const pad = (n: number): string => String(((n % 24) + 24) % 24).padStart(2, '0') + ':00';

const STANDBY: ReadonlyArray<[from: number, to: number, title: string]> = [
  [2, 3, 'Jornal & Notícias do Dia'],
  [3, 5, 'Sessão Especial / Variedades'],
  [5, 7, 'Show Noturno & Destaques'],
  [7, 9, 'Madrugada de Entretenimento'],
];

/** Five entries from the current local hour, for channels without a guide. */
export function gerarEpgDinamico(channelName: string, now: Date = new Date()): GuideEntry[] {
  const hour = now.getHours();
  return [
    { start: pad(hour), end: pad(hour + 2), title: `${channelName || 'Transmissão'} - Ao Vivo`, progress: 45 },
    ...STANDBY.map(([from, to, title]) => ({ start: pad(hour + from), end: pad(hour + to), title })),
  ];
}

/** "HH:MM" of a listing's time: from its timestamp on this machine's clock; the date text (the server's clock) only without one. */
function clock(stamp: number | null, value: unknown): string {
  if (stamp !== null) return clockText(stamp);
  const hm = text(value).slice(11, 16);
  return hm || '--:--';
}

/**
 * The server's listings as guide entries, in the order received. The entry on air at `now`
 * (Unix seconds) is current, with its real progress; listings without timestamps mark the first.
 */
export function listingsToEntries(listings: EpgListing[], now: number = Date.now() / 1000): GuideEntry[] {
  const rows = listings.map((l) => {
    const title = text(l.title) ? atobSafe(text(l.title)) : text(l.name) || 'Programa';
    const from = timestampOf(l.start_timestamp);
    const to = timestampOf(l.stop_timestamp);
    const entry: GuideEntry = { start: clock(from, l.start), end: clock(to, l.end), title };
    return { entry, from, to };
  });
  const timed = rows.some((r) => r.from !== null);
  const current = timed ? rows.findIndex((r) => r.from !== null && r.to !== null && r.from <= now && now < r.to) : 0;
  const on = rows[current];
  if (on) {
    on.entry.progress = on.from !== null && on.to !== null && on.to > on.from
      ? Math.min(100, Math.max(0, Math.round((100 * (now - on.from)) / (on.to - on.from)))) : 55;
  }
  return rows.map((r) => r.entry);
}

/** Scrolls the guide list so the programme on air shows; the page and the picture above stay where they are. */
function showCurrent(list: HTMLElement): void {
  const current = list.querySelector<HTMLElement>('.live-epg-item.current');
  if (!current || list.scrollHeight <= list.clientHeight) return;
  list.scrollTop += current.getBoundingClientRect().top - list.getBoundingClientRect().top - 8;
}

function entryElement(e: GuideEntry): HTMLElement {
  const play = e.play;
  const item = h('div', {
    class: `live-epg-item${e.progress !== undefined ? ' current' : ''}${play ? ' archive' : ''}`,
    attrs: play ? { role: 'button', tabindex: 0 } : {},
  }, [
    play ? h('span', { class: 'live-epg-mark', text: '⟲', title: 'Assistir do arquivo' }) : null,
    h('div', { class: 'live-epg-time', text: `${e.start} - ${e.end}` }),
    h('div', { class: 'live-epg-title', text: e.title }),
    e.progress !== undefined
      ? h('div', { class: 'live-epg-progress' }, [h('div', { class: 'live-epg-progress-fill', style: { width: `${e.progress}%` } })])
      : null,
  ]);
  if (play) {
    item.addEventListener('click', play);
    item.addEventListener('keydown', (ev) => { if (ev.key === 'Enter') { ev.preventDefault(); play(); } });
  }
  return item;
}

function drawGuide(list: HTMLElement, entries: GuideEntry[]): void {
  list.replaceChildren(...entries.map(entryElement));
}

/** The preview's guide part: only the answer for the channel still selected is drawn. */
export function createLiveGuide(ctx: Pick<LiveContext, 'deps' | 'views'>): LiveGuidePart {
  let guideToken = 0;

  /** Past programmes of the archive go before the server's own entries, once they are known. */
  async function addArchivedEntries(list: HTMLElement, token: number, id: string): Promise<void> {
    const channel = liveState().selectedChannel;
    if (!channel) return;
    let past: readonly GuideEntry[];
    try {
      past = await ctx.deps.archivedProgrammes(channel);
    } catch {
      return; // the guide never shows an error
    }
    if (!past.length || token !== guideToken || idText(liveState().selectedChannel?.stream_id) !== id) return;
    list.prepend(...past.map(entryElement));
    showCurrent(list);
  }

  async function load(streamId: unknown, channelName: string): Promise<void> {
    const list = ctx.views.existing()?.guideList;
    if (!list) return;
    const token = ++guideToken;
    const id = idText(streamId);
    list.replaceChildren(h('div', { class: 'live-loading', text: T.guideLoading }));
    let listings: EpgListing[] = [];
    try {
      const answer = await fetchXtream('get_short_epg', { stream_id: id, limit: 10 });
      if (isRecord(answer) && Array.isArray(answer.epg_listings)) listings = answer.epg_listings.filter(isRecord);
    } catch {
      // the guide never shows an error: the generated entries stand in
    }
    // Drop answers for a channel that is no longer the selected one.
    if (token !== guideToken || idText(liveState().selectedChannel?.stream_id) !== id) return;
    drawGuide(list, listings.length ? listingsToEntries(listings) : gerarEpgDinamico(channelName));
    showCurrent(list);
    void addArchivedEntries(list, token, id);
  }

  return {
    load: (streamId, channelName) => { void load(streamId, channelName); },
    message: (message) => {
      const list = ctx.views.existing()?.guideList;
      if (!list) return;
      guideToken++;
      list.replaceChildren(h('div', { class: 'live-empty', text: message }));
    },
  };
}
