/**
 * The group column and the loading of a group's channels. Each entry into the tab starts
 * afresh at the first group that is not adult; answers for a group the user has left are dropped.
 */
import { createLogger } from '../../shared/logger';
import { fetchXtream, type XtreamExtra } from '../core/catalogue';
import { h } from '../core/dom';
import { lockedGroupBox } from '../core/locked-group-box';
import { asList, idText, text, type CategoryRecord, type LiveChannelRecord } from '../core/records';
import { isAdultCategory } from '../core/adult-keywords';
import { forgetUnlockedGroupUnless, isAdultGroupLocked, isAdultItem, isCategoryAdultUnlocked } from '../core/adult-rules';
import { chooseLiveGroup, liveState, setLiveCategories, setLiveChannels } from './live-state';
import { LIVE_TEXT as T } from './live-texts';
import { loadingBox, messageBox, scrollIntoViewSafe, scrollToTop } from './live-view';
import type { LiveContext } from './live-context';
import { adultCatIds, isKindUnlocked, setAdultCatIds } from '../core/adult-lock-state';
import { currentTab } from '../core/tab-state';

const log = createLogger('live');
/**
 * Wait before the second and last attempt at a group's channel request. If that attempt fails too,
 * the error box with its retry button appears.
 */
export const CHANNELS_RETRY_DELAY_MS = 600;

export interface LiveGroupsPart {
  /** Loads the groups, draws them and chooses the first group that is not adult. */
  renderLiveScreen(): Promise<void>;
  /** Draws the group column from the records and the current choice. */
  renderLiveCategoriesList(categories?: readonly CategoryRecord[]): void;
  /** Chooses a group: its channels load and the first one starts in the preview. */
  selectLiveCategory(catIdRaw: unknown, catName?: string, entry?: HTMLElement | null): Promise<void>;
}

export function createLiveGroups(ctx: LiveContext): LiveGroupsPart {
  // Each load takes the next number of its counter and compares it after waiting, so an answer
  // whose number is no longer current is dropped. Groups and channels count separately because
  // choosing a group must not cancel the group column.
  let screenToken = 0;
  let channelsToken = 0;
  const liveView = () => ctx.views.view();
  // The retry's wait ends with the screen: a disposed screen never goes on.
  const wait = (ms: number) => new Promise<void>((resolve) => { ctx.disposables.timeout(resolve, ms); });
  // The frame callback runs just before the browser paints, so the zero timeout queued inside it
  // resolves once that paint has had its turn.
  const afterNextPaint = () => new Promise<void>((resolve) => { ctx.disposables.animationFrame(() => { ctx.disposables.timeout(resolve, 0); }); });

  async function renderLiveScreen(): Promise<void> {
    const v = liveView();
    v.root.hidden = false;
    const token = ++screenToken;
    // Makes a channel load still under way stale, so its late answer cannot overwrite the loading
    // box drawn below.
    channelsToken++;
    v.groupList.replaceChildren(loadingBox(T.loadingGroups));
    v.channelList.replaceChildren(loadingBox(T.loadingChannels));
    let answer: unknown;
    try {
      answer = await fetchXtream('get_live_categories');
    } catch (err) {
      if (token !== screenToken) return;
      log.warn('Falha ao carregar categorias de TV:', err);
      v.groupList.replaceChildren(messageBox(T.groupsFailed, T.retryGroups, () => { void renderLiveScreen(); }));
      return;
    }
    // Leaving the tab ends the work here too, because choosing the first group would otherwise go
    // on to start a preview behind another tab.
    if (token !== screenToken || currentTab() !== 'live') return;
    const categories = asList<CategoryRecord>(answer);
    setLiveCategories(categories);
    // The adult ids must be recorded before the column is drawn, since the drawing reads them to
    // decide which entries carry a lock.
    setAdultCatIds(categories.filter((c) => isAdultCategory(c.category_name)).map((c) => idText(c.category_id)));
    renderLiveCategoriesList(categories);
    if (!categories.length) {
      v.channelList.replaceChildren(h('div', { class: 'live-empty', text: T.noChannels }));
      return;
    }
    // With an adult group first and an ordinary one second, the second is chosen. When every group
    // is adult, the first is taken, and the lock check in `selectLiveCategory` decides whether it
    // loads.
    const first = categories.find((c) => !isAdultCategory(c.category_name)) ?? categories[0];
    await selectLiveCategory(idText(first.category_id), text(first.category_name));
  }

  function groupEntry(catId: string, label: string, badge: string, tooltip: string, onChoose: (el: HTMLElement) => void): HTMLElement {
    // The empty `filterEntry` value marks the entry for `applyListFilter`, which looks for
    // `data-filter-entry` and matches the entry's whole text.
    const entry = h('div', {
      class: 'live-group-entry', title: tooltip,
      attrs: { role: 'option', tabindex: 0 }, dataset: { catId, filterEntry: '' },
    }, [
      h('span', { class: 'live-group-icon', text: T.groupIcon }),
      badge ? h('span', { class: 'live-group-badge', text: badge }) : null,
      h('span', { class: 'live-group-name', text: label }),
    ]);
    // A redraw builds new elements, so the active mark is restored from the state. It is null
    // until a group has been chosen.
    const { activeCatId } = liveState();
    if (activeCatId !== null && activeCatId === catId) entry.classList.add('active');
    entry.addEventListener('click', () => onChoose(entry));
    return entry;
  }

  function renderLiveCategoriesList(categories: readonly CategoryRecord[] = liveState().categories): void {
    // The `all` entry is not one of the server's categories: its id makes `fetchChannels` leave
    // out `category_id`.
    const entries = [groupEntry('all', T.allEntry, '', T.allEntry, (el) => { void selectLiveCategory('all', T.allTitle, el); })];
    for (const cat of categories) {
      const id = idText(cat.category_id);
      const name = text(cat.category_name);
      // Either the name or a recorded id is enough to mark a group as adult; the padlock then
      // shows whether it is unlocked.
      const adult = isAdultCategory(name) || adultCatIds().has(id);
      const badge = adult ? (isCategoryAdultUnlocked(id, name, 'live') ? '🔓 ' : '🔒 ') : '';
      entries.push(groupEntry(id, name, badge, name, (el) => { void selectLiveCategory(id, name, el); }));
    }
    liveView().groupList.replaceChildren(...entries);
  }

  function markActiveGroup(catId: string, entry?: HTMLElement | null): void {
    let target = entry ?? null;
    for (const el of liveView().groupList.querySelectorAll<HTMLElement>('.live-group-entry')) {
      // A clicked entry is matched by identity, so only it lights up even if two groups share an
      // id. Without an entry the id decides, and the first match is scrolled into view.
      const match = entry ? el === entry : el.dataset.catId === catId;
      el.classList.toggle('active', match);
      if (match && !target) target = el;
    }
    scrollIntoViewSafe(target);
  }

  function lockedBox(catId: string, catName: string): HTMLElement {
    return lockedGroupBox('live', () => ctx.deps.requestGroupUnlock(catId, catName, 'live'));
  }

  async function fetchChannels(catId: string, token: number): Promise<unknown> {
    const params: XtreamExtra = catId === 'all' ? {} : { category_id: catId };
    try {
      return await fetchXtream('get_live_streams', params);
    } catch (err) {
      log.warn('Falha ao carregar canais, nova tentativa:', err);
      await wait(CHANNELS_RETRY_DELAY_MS);
      // A newer choice made during the wait saves the second request. The error only leaves the
      // function: the caller sees the same outdated token and drops it without a message.
      if (token !== channelsToken) throw new Error('superseded', { cause: err });
      return fetchXtream('get_live_streams', params);
    }
  }

  async function selectLiveCategory(catIdRaw: unknown, catName = '', entry?: HTMLElement | null): Promise<void> {
    const v = liveView();
    const catId = idText(catIdRaw);
    // Taken before the lock check, so choosing a locked group also invalidates the previous
    // group's pending channels.
    const token = ++channelsToken;
    const clearedUnlock = forgetUnlockedGroupUnless(catId);
    chooseLiveGroup(catId, catName);
    // Forgetting an unlock changes a padlock, so the column is redrawn, after the choice is stored
    // so that the new entry is marked. The clicked element is then detached, which is why the next
    // line passes null and matches by id.
    if (clearedUnlock) renderLiveCategoriesList();
    markActiveGroup(catId, clearedUnlock ? null : entry);
    v.channelsTitle.textContent = catName;

    // A locked group sends no channel request: the box replaces the list and the unlock is
    // requested at once.
    if (isAdultGroupLocked(catId, catName, 'live')) {
      v.channelList.replaceChildren(lockedBox(catId, catName));
      ctx.deps.requestGroupUnlock(catId, catName, 'live');
      return;
    }

    v.channelList.replaceChildren(loadingBox(T.loadingChannels));
    let answer: unknown;
    try {
      answer = await fetchChannels(catId, token);
    } catch (err) {
      if (token !== channelsToken) return;
      log.warn('Erro ao carregar canais deste grupo:', err);
      v.channelList.replaceChildren(messageBox(T.channelsFailed, T.retry, () => { void selectLiveCategory(catId, catName); }));
      return;
    }
    if (token !== channelsToken || currentTab() !== 'live') return;
    let channels = asList<LiveChannelRecord>(answer);
    // The `all` list mixes channels of every group, so the group lock cannot cover it. Adult
    // channels are removed one by one while live content is locked, before the list reaches the
    // state.
    if (catId === 'all' && !isKindUnlocked('live')) channels = channels.filter((c) => !isAdultItem(c));
    setLiveChannels(channels);
    ctx.channels.render(channels);
    scrollToTop(v.channelList, v.previewColumn);
    if (!channels.length) {
      ctx.guide.message(T.emptyGroupGuide);
      return;
    }
    // The list paints first; the preview's start (players, guide) follows right after that frame.
    await afterNextPaint();
    // Another group may have been chosen, or the tab left, while the frame was painted; starting
    // the first channel then would override that.
    if (token !== channelsToken || currentTab() !== 'live') return;
    ctx.channels.select(channels[0]);
  }

  return { renderLiveScreen, renderLiveCategoriesList, selectLiveCategory };
}
