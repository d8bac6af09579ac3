/**
 * The guide tab: the grid of the chosen group's channels, fed from the programme store and its
 * loader, the programme panel and its actions, the "Agora" button and the minute clock. It
 * opens on the current time with the focus on the first channel's programme on now.
 */
import { formatMediaUrl } from '../core/media-urls';
import type { LiveChannelRecord } from '../core/records';
import { idText, text } from '../core/records';
import { isAdultItem, isItemAdultProtected } from '../core/adult-rules';
import { startCatchup, type CatchupChannel, type CatchupDeps } from './catchup-playback';
import { fetchEpgWindow, type Programme } from './epg-client';
import { EpgLoader } from './epg-loader';
import { BLOCK_S, blockOf } from './epg-store';
import { GuideGrid, type GuideRow } from './guide-grid';
import type { GuideContext } from './guide-context';
import { createGuideGroups } from './guide-groups';
import { GuidePanel } from './guide-panel';
import { GUIDE_TEXT as T } from './guide-texts';
import { AHEAD_DAYS, DAY_S, ceilSlot, guideRange, hasArchive, longestArchiveDays } from './guide-time';

const CLOCK_TICK_MS = 30_000;
/** How many of a group's channels tell where the guide's data ends. */
const RANGE_PROBE_CHANNELS = 6;
const nowS = (): number => Date.now() / 1000;

// Whether a channel is adult depends on its names only: worked out once per record, since the
// keyword test over thousands of channels would cost every opening of the tab.
const adultRecords = new WeakMap<LiveChannelRecord, boolean>();

function isProtected(c: LiveChannelRecord): boolean {
  let adult = adultRecords.get(c);
  if (adult === undefined) {
    adult = isAdultItem(c);
    adultRecords.set(c, adult);
  }
  return adult && isItemAdultProtected(c, 'live');
}

function toRow(c: LiveChannelRecord): GuideRow {
  return {
    id: idText(c.stream_id),
    name: text(c.name) || T.defaultCategory,
    logo: text(c.stream_icon),
    number: text(c.num),
    archive: hasArchive(c),
    locked: isProtected(c),
  };
}

export interface GuideScreen {
  /** Entering the tab. */
  renderGuideScreen(): Promise<void>;
  /** Leaving the tab: requests cancelled, the panel closed, the clock stopped. */
  stopGuide(): void;
  /** After a group unlock with the PIN: the badge changes and the group opens. */
  showUnlockedGuideGroup(catId: string, catName: string): void;
  /** Starts an archived programme in the full player, as a new entry of the back history. */
  playArchived(channel: CatchupChannel, programme: Programme): void;
}

export function createGuideScreen(ctx: GuideContext): GuideScreen {
  const { deps, state } = ctx;
  const EPG_STORE = state.epg;
  const guideView = () => ctx.views.view();
  let grid: GuideGrid | null = null;
  let panel: GuidePanel | null = null;
  let loader: EpgLoader | null = null;
  let records: LiveChannelRecord[] = [];
  let stopClock: (() => void) | null = null;
  let keysInstalled = false;
  let marksFollowed = false;
  let rangeProbe = 0;
  ctx.disposables.add(() => {
    loader?.reset();
    grid?.dispose();
    grid = null;
    panel = null;
  });

  function catchupChannel(row: GuideRow): CatchupChannel {
    return { streamId: row.id, name: row.name, logo: row.logo, category: state.activeCatName || T.defaultCategory };
  }

  /** The programme after `after` on a channel: from the store, else asked for. */
  async function nextProgramme(channel: CatchupChannel, after: number): Promise<Programme | null> {
    const pick = (list: readonly Programme[]) => list.find((p) => p.start >= after - 60 && p.end > after) ?? null;
    const known = pick(EPG_STORE.programmes(channel.streamId));
    if (known) return known;
    const window = await fetchEpgWindow([channel.streamId], after, after + BLOCK_S);
    return pick(window.get(channel.streamId) ?? []);
  }

  const catchupDeps: CatchupDeps = {
    playStream: (request) => deps.playStream(request),
    playLive: (channel) => deps.playLiveChannel(channel.streamId, channel.name, channel.logo, channel.category),
    nextProgramme,
    zone: () => ctx.zones.zone(),
    now: nowS,
    clock: () => Date.now(),
  };

  function playArchived(channel: CatchupChannel, programme: Programme): void {
    // From the live screen's guide: the preview lets go of its stream first.
    deps.stopLivePreview();
    void startCatchup(catchupDeps, channel, programme, 0).then(() => {
      deps.pushAppHistory('player');
      deps.requestPlayerFullscreen();
    });
  }

  function ensureParts(): { grid: GuideGrid; panel: GuidePanel; loader: EpgLoader } {
    const v = guideView();
    if (!grid || !grid.root.isConnected) {
      grid = new GuideGrid({
        now: nowS,
        logoUrl: (raw) => formatMediaUrl(raw),
        source: {
          programmes: (row) => EPG_STORE.programmes(grid?.row(row)?.id ?? ''),
          loaded: (row, from, to) => {
            const id = grid?.row(row)?.id ?? '';
            for (let b = blockOf(from); b < to; b += BLOCK_S) if (!EPG_STORE.has(id, b) && !loader?.failed(id, b)) return false;
            return true;
          },
          recorded: (row, start, end) => deps.recordingAt(grid?.row(row)?.id ?? '', start, end),
        },
        events: {
          open: (row, cell) => openProgramme(row, cell.programme),
          channel: (row) => onChannel(row),
          windowChanged: (win) => wantWindow(win.firstRow, win.lastRow, win.from, win.to),
        },
      });
      v.gridHost.replaceChildren(grid.root);
      v.nowButton.onclick = () => goToNow();
      installKeys();
    }
    if (!panel || !panel.root.isConnected) {
      panel = new GuidePanel(deps.doc, () => ctx.panelActions);
      v.panelHost.replaceChildren(panel.root);
    }
    loader ??= new EpgLoader({ store: EPG_STORE, fetch: fetchEpgWindow, onData: () => grid?.renderSoon() });
    return { grid, panel, loader };
  }

  /**
   * The guide answers its keys on the key router's screen layer, ahead of the Escape chain and
   * the remote navigation, for presses inside the screen, and only
   * while no player lies over it. A key it does not take (an edge of the grid) goes on as usual.
   */
  function installKeys(): void {
    if (keysInstalled) return;
    keysInstalled = true;
    ctx.disposables.add(deps.keys.on('screen', (e) => {
      const v = guideView();
      const target = e.target instanceof Node ? e.target : null;
      if (v.root.hidden || v.root.classList.contains('hidden') || deps.isPlayerActive()) return false;
      // After the player or a dialog closed the focus may rest on the page itself: the grid takes it back.
      if (!target || (!v.root.contains(target) && target !== deps.doc.body)) return false;
      if (panel?.isOpen) return panel.handleKey(e);
      if (grid && (grid.viewport.contains(target) || target === deps.doc.body)) return grid.handleKey(e);
      return false;
    }));
  }

  function wantWindow(firstRow: number, lastRow: number, from: number, to: number, immediately = false): void {
    if (!grid || !loader) return;
    const ids: string[] = [];
    for (let r = firstRow; r < lastRow; r += 1) {
      const row = grid.row(r);
      if (row && !row.locked) ids.push(row.id);
    }
    loader.want(ids, from, to, immediately);
  }

  function showChannels(channels: LiveChannelRecord[]): void {
    const parts = ensureParts();
    records = channels;
    parts.loader.reset();
    parts.panel.close(false);
    const now = nowS();
    parts.grid.setRows(channels.map(toRow), guideRange(now, longestArchiveDays(channels)));
    parts.grid.viewport.scrollTop = 0;
    parts.grid.scrollToTime(now);
    parts.grid.focusRowAt(0, now);
    const win = parts.grid.drawnWindow;
    if (win) wantWindow(win.firstRow, win.lastRow, win.from, win.to, true);
    void endWhereDataEnds(parts.grid, channels, now);
  }

  /**
   * The grid reaches seven days ahead at most, and no further than the guide's data: a few of the
   * group's channels are asked for the whole week once, and the grid ends with their last programme.
   */
  async function endWhereDataEnds(target: GuideGrid, channels: LiveChannelRecord[], now: number): Promise<void> {
    const token = ++rangeProbe;
    const ids = channels.map(toRow).filter((r) => !r.locked).slice(0, RANGE_PROBE_CHANNELS).map((r) => r.id);
    if (!ids.length) return;
    let last = 0;
    try {
      const window = await fetchEpgWindow(ids, now, now + AHEAD_DAYS * DAY_S);
      for (const list of window.values()) for (const p of list) last = Math.max(last, p.end);
    } catch {
      return; // the grid keeps its week; its cells say what they know
    }
    if (token !== rangeProbe || grid !== target || last <= now) return;
    target.endAt(ceilSlot(last));
  }

  function clearGrid(): void {
    const parts = ensureParts();
    parts.loader.reset();
    parts.panel.close(false);
    records = [];
    parts.grid.setRows([], { start: 0, end: 0 });
  }

  function goToNow(): void {
    if (!grid || !grid.rowCount) return;
    const now = nowS();
    grid.scrollToTime(now);
    grid.focusRowAt(grid.currentFocus?.row ?? grid.visible().firstRow, now);
  }

  function openProgramme(rowIndex: number, programme: Programme | null): void {
    const row = grid?.row(rowIndex);
    if (!row || !panel) return;
    if (row.locked) {
      onChannel(rowIndex);
      return;
    }
    if (!programme) return;
    const channel = catchupChannel(row);
    panel.open({ row, programme, now: nowS(), channel: records[rowIndex] ?? {} }, {
      live: () => catchupDeps.playLive(channel),
      fromStart: () => playArchived(channel, programme),
      archive: () => playArchived(channel, programme),
    });
  }

  /** A click on a channel: a protected one asks for the PIN first, any other plays live. */
  function onChannel(rowIndex: number): void {
    const row = grid?.row(rowIndex);
    const record = records[rowIndex];
    if (!row || !record) return;
    if (!row.locked) {
      catchupDeps.playLive(catchupChannel(row));
      return;
    }
    deps.requestItemUnlock({
      item: record, type: 'live', titulo: row.name,
      callback: () => {
        for (let i = 0; i < records.length; i += 1) {
          const r = grid?.row(i);
          if (r?.locked) r.locked = isItemAdultProtected(records[i], 'live');
        }
        grid?.refresh();
        const win = grid?.drawnWindow;
        if (win) wantWindow(win.firstRow, win.lastRow, win.from, win.to, true);
      },
    });
  }

  const groups = createGuideGroups(ctx, { showChannels, clearGrid });

  return {
    renderGuideScreen() {
      const v = guideView();
      v.root.hidden = false;
      ensureParts();
      stopClock?.();
      stopClock = ctx.disposables.interval(() => grid?.renderNow(), CLOCK_TICK_MS);
      // Followed from the first visit on: the recordings area is built after the guide.
      if (!marksFollowed) {
        marksFollowed = true;
        ctx.disposables.add(deps.subscribeRecordingMarks(() => grid?.renderNow()));
      }
      deps.refreshRecordingMarks();
      return groups.load();
    },
    stopGuide() {
      groups.cancel();
      loader?.reset();
      panel?.close(false);
      stopClock?.();
      stopClock = null;
    },
    showUnlockedGuideGroup(catId, catName) {
      groups.render();
      void groups.select(catId, catName);
    },
    playArchived,
  };
}

