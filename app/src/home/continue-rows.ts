/**
 * The home screen's first rows: "Continuar assistindo" (films and episodes with a stored
 * position, the most recently watched first, each opening straight into the player at its
 * position, each removable) and "Canais recentes" (the channels tuned last, playing on a
 * click). As everywhere on the home screen, adult titles and channels are left out.
 */
import { h } from '../core/dom';
import { buildStreamUrl } from '../core/media-urls';
import { getSetting, removeSetting, setSetting } from '../core/settings-store';
import {
  type ContinueEntry, type RecentChannel, forgetTitle, readContinueEntries, readRecentChannels,
} from '../core/watch-history';
import { type ProgressRecord, getSavedProgress, removeProgressRecord } from '../core/progress-store';
import { formatTime } from '../core/time-format';
import { cardImage, cleanTitle } from '../ui/poster-card';
import { buildCarousel } from './home-carousels';
import type { HomeContext, HomeDeps } from './home-runtime';
import { currentTab } from '../core/tab-state';

/**
 * Turns the stored watch history into two carousels and handles what a click on their cards does.
 * The row builders read the history anew on each call, give null when nothing is left to show, and
 * hand their cards to the shared carousel builder. Storage is the only state: removing a title
 * changes it first and then rebuilds the row from it. The two element ids tie the parts together,
 * since a refresh finds the old rows by them.
 */
export const CONTINUE_IDS = { titles: 'home-continue-carousel', channels: 'home-recent-channels-carousel' } as const;

export const CONTINUE_TEXT = Object.freeze({
  titlesHeading: 'Continuar assistindo',
  channelsHeading: 'Canais recentes',
  remove: 'Remover de Continuar assistindo',
  // A position beyond the stored duration would give a negative rest: 600 minus 630 is -30, which
  // is shown as zero time left.
  left: (seconds: number) => `Restam ${formatTime(Math.max(0, seconds))}`,
  // A missing season or episode counts as 1, so an empty season with episode 3 reads "T1 E3".
  episode: (season: string, episode: string) => `T${season || '1'} E${episode || '1'}`,
});
const T = CONTINUE_TEXT;

/**
 * The history and progress helpers take their storage as an argument. Passing this one object
 * everywhere makes the reads and the removals below work on the same store.
 */
const settings = { get: getSetting, set: (k: string, v: string) => { setSetting(k, v); }, remove: removeSetting };

export interface ContinueItem {
  entry: ContinueEntry;
  progress: ProgressRecord;
}

/** Like every row of the home screen, these leave adult titles and channels out, whatever the unlocks. */
function shownOnHome(adult: boolean): boolean {
  return !adult;
}

/** Titles with a stored position, newest first, leaving out those the lock keeps. */
export function continueItems(): ContinueItem[] {
  const items: ContinueItem[] = [];
  for (const entry of readContinueEntries(settings)) {
    const progress = getSavedProgress(settings, { type: entry.type, id: entry.id });
    // A title without a record, or with position 0, has nothing to resume and is skipped.
    if (progress && progress.time > 0 && shownOnHome(entry.adult)) items.push({ entry, progress });
  }
  // Larger `updatedAt` values come first, so 300 precedes 100. The sort works in place on the
  // array built above, not on the stored list.
  return items.sort((a, b) => b.progress.updatedAt - a.progress.updatedAt);
}

export function recentChannels(): RecentChannel[] {
  return readRecentChannels(settings).filter((c) => shownOnHome(c.adult));
}

/**
 * Films are handed over as a catalogue-style record plus the position. Anything else goes out as a
 * series stream with its address already built, and only that path adds the 'player' history step
 * here.
 */
function openTitle(deps: HomeDeps, { entry, progress }: ContinueItem): void {
  if (entry.type === 'movie') {
    deps.playMovie({
      stream_id: entry.id, name: entry.name, stream_icon: entry.poster, container_extension: entry.ext,
      category_id: entry.categoryId, category_name: entry.category,
    }, progress.time);
    // Without this return a film would also be started as a series episode.
    return;
  }
  deps.playStream({
    type: 'series', id: entry.id, name: entry.name, category: entry.seriesName || entry.category,
    url: buildStreamUrl('series', entry.id, entry.ext), seriesId: entry.seriesId, seriesName: entry.seriesName,
    seasonNum: entry.seasonNum, episodeNum: entry.episodeNum, ext: entry.ext, resumeTime: progress.time,
  });
  deps.pushAppHistory('player');
}

function activateOnEnter(e: KeyboardEvent, run: () => void): void {
  // Key events bubble up from the remove button inside the card. Comparing target and current
  // target keeps Enter on that button from opening the title as well.
  if (e.key !== 'Enter' || e.target !== e.currentTarget) return;
  e.preventDefault();
  run();
}

function progressFill(pct: number): HTMLElement {
  const fill = h('div', { class: 'continue-progress-fill' });
  // One decimal is enough for the bar: 33.333 becomes "33.3%".
  fill.style.width = `${pct.toFixed(1)}%`;
  return fill;
}

function titleCard(deps: HomeDeps, item: ContinueItem, onRemoved: () => void): HTMLElement {
  const { entry, progress } = item;
  const title = cleanTitle(entry.name);
  // A duration of 0 gives 0 instead of a division by zero, and the clamp keeps the bar inside its
  // track. For example, 60 of 600 seconds gives 10, while 630 of 600 gives 100.
  const pct = progress.duration > 0 ? Math.min(100, Math.max(0, (progress.time / progress.duration) * 100)) : 0;
  const open = () => openTitle(deps, item);
  const remove = h('button', {
    class: 'continue-remove', text: '✕', title: T.remove, attrs: { type: 'button', 'aria-label': `${T.remove}: ${title}` },
    on: {
      click: (e) => {
        // The button sits inside the clickable card, so without this the same click would also
        // start playback.
        e.stopPropagation();
        // Both the position and the history entry go, and they must go before `onRemoved`, because
        // the redraw reads storage again and would otherwise bring the card back.
        removeProgressRecord(settings, { type: entry.type, id: entry.id });
        forgetTitle(settings, entry.type, entry.id);
        onRemoved();
      },
    },
  });
  // Films get an empty text, which leaves the subtitle element out of the card altogether.
  const sub = entry.type === 'series' ? `${entry.seriesName ?? ''} · ${T.episode(entry.seasonNum ?? '', entry.episodeNum ?? '')}` : '';
  return h('div', {
    class: 'vod-card continue-card', attrs: { tabindex: 0, role: 'button', 'aria-label': title },
    dataset: { id: entry.id, kind: entry.type },
    on: { click: open, keydown: (e) => activateOnEnter(e, open) },
  }, [
    h('div', { class: 'vod-card-media' }, [
      cardImage(entry.poster, title),
      h('div', { class: 'vod-card-shade', attrs: { 'aria-hidden': 'true' } }),
      h('span', { class: 'vod-card-play', text: '▶', attrs: { 'aria-hidden': 'true' } }),
      remove,
      h('div', { class: 'continue-progress', attrs: { role: 'progressbar', 'aria-valuemin': '0', 'aria-valuemax': '100', 'aria-valuenow': String(Math.round(pct)) } }, [
        progressFill(pct),
      ]),
    ]),
    h('div', { class: 'vod-card-title', text: title, title: entry.name }),
    sub ? h('div', { class: 'continue-sub', text: sub }) : null,
    progress.duration > 0 ? h('div', { class: 'continue-left', text: T.left(progress.duration - progress.time) }) : null,
  ]);
}

function channelCard(deps: HomeDeps, channel: RecentChannel): HTMLElement {
  // The same function serves click and Enter, so mouse and keyboard start the channel with
  // identical arguments.
  const play = () => deps.playChannel(channel.stream_id, channel.name, channel.stream_icon);
  return h('div', {
    class: 'recent-channel-card', attrs: { tabindex: 0, role: 'button', 'aria-label': channel.name },
    dataset: { streamId: channel.stream_id },
    on: { click: play, keydown: (e) => activateOnEnter(e, play) },
  }, [
    h('div', { class: 'recent-channel-logo' }, [cardImage(channel.stream_icon, channel.name)]),
    h('div', { class: 'recent-channel-name' }, [
      channel.num ? h('span', { class: 'recent-channel-num', text: channel.num }) : null,
      channel.name,
    ]),
  ]);
}

function heading(icon: string, label: string): HTMLElement {
  return h('h2', { class: 'home-heading' }, [
    h('span', { class: 'home-heading-icon', text: icon, attrs: { 'aria-hidden': 'true' } }),
    h('span', { text: label }),
  ]);
}

/** "Continuar assistindo", or nothing when no title has a position; removing redraws it in place. */
export function buildContinueRow(ctx: HomeContext): HTMLElement | null {
  const items = continueItems();
  if (!items.length) return null;
  // Refers to `section`, which is assigned only further down; that works because this runs on a
  // later click. The replacement row comes with its own redraw bound to its own section, so
  // repeated removals keep working.
  const redraw = () => {
    const next = buildContinueRow(ctx);
    // Once the last title is gone there is no new row, and the old section goes away with its
    // heading.
    if (next) section.replaceWith(next);
    else section.remove();
  };
  const section = buildCarousel(ctx.runtime, CONTINUE_IDS.titles, heading('⏯', T.titlesHeading), items.map((i) => titleCard(ctx.deps, i, redraw)), 'continue');
  return section;
}

/** After a playback: the two rows again, in place, right after the banner of a home screen that shows. */
export function refreshWatchHistoryRows(ctx: HomeContext): void {
  const home = document.getElementById('home-screen');
  // The home element can still exist while another tab is current, so both conditions are checked
  // before anything is rebuilt.
  if (!home || currentTab() !== 'home') return;
  // The ids belong to the inner tracks; climbing to the section takes the heading and buttons
  // along. Old rows go first, so no id is in the page twice when the new ones are inserted.
  for (const id of Object.values(CONTINUE_IDS)) document.getElementById(id)?.closest('.home-section')?.remove();
  // An empty row comes back as null and is filtered out, so between zero and two sections are
  // inserted, titles before channels.
  const rows = [buildContinueRow(ctx), buildRecentChannelsRow(ctx)].filter((r): r is HTMLElement => r !== null);
  // Relies on the banner being the first child of the home screen. If the screen has no children,
  // the rows simply become its first content.
  const banner = home.firstElementChild;
  if (banner) banner.after(...rows);
  else home.prepend(...rows);
}

export function buildRecentChannelsRow(ctx: HomeContext): HTMLElement | null {
  const channels = recentChannels();
  // Returning null rather than an empty carousel keeps a heading without cards off the screen.
  if (!channels.length) return null;
  return buildCarousel(ctx.runtime, CONTINUE_IDS.channels, heading('📺', T.channelsHeading), channels.map((c) => channelCard(ctx.deps, c)), 'recent-channels');
}
