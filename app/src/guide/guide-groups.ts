/**
 * The guide's group column and the loading of a group's channels, with the adult lock exactly
 * as on the live screen: adult groups carry their badge, a locked group shows no channel and
 * asks for the PIN, and "TODOS OS CANAIS" leaves adult channels out while live content is locked.
 * Lists are cached for the run, so coming back to the tab draws at once.
 */
import { createLogger } from '../../shared/logger';
import { fetchXtream, type XtreamExtra } from '../core/catalogue';
import { h } from '../core/dom';
import { lockedGroupBox } from '../core/locked-group-box';
import { asList, idText, text, type CategoryRecord, type LiveChannelRecord } from '../core/records';
import { isAdultCategory } from '../core/adult-keywords';
import { forgetUnlockedGroupUnless, isAdultGroupLocked, isAdultItem, isCategoryAdultUnlocked } from '../core/adult-rules';
import type { GuideContext } from './guide-context';
import { checkAccount } from './guide-state';
import { GUIDE_TEXT as T } from './guide-texts';
import { loadingBox, messageBox, showMessage } from './guide-view';
import { adultCatIds, isKindUnlocked, setAdultCatIds } from '../core/adult-lock-state';
import { accountKey } from '../core/session-state';
import { currentTab } from '../core/tab-state';

const log = createLogger('guide');
/**
 * Wait before the single second try of a failed channel request; the group list has no such
 * automatic retry and offers a button instead.
 */
const RETRY_DELAY_MS = 600;

export interface GroupHandlers {
  /** The chosen group's channels are ready to draw. */
  showChannels(channels: LiveChannelRecord[]): void;
  /** Nothing of the previous group may stay on screen (locked group, loading, failure). */
  clearGrid(): void;
}

export interface GuideGroups {
  /** Loads (or takes from the cache) the groups and chooses the first that is not adult. */
  load(): Promise<void>;
  render(categories?: CategoryRecord[]): void;
  /** Chooses a group: a locked one asks for the PIN, any other draws its channels' guide. */
  select(catIdRaw: unknown, catName?: string): Promise<void>;
  /** Drops answers still on their way (the tab was left). */
  cancel(): void;
}


/**
 * The groups, the chosen group and the channel cache live in the shared guide state, while the two
 * counters below belong to this closure. Each counter names the newest request of its kind, and an
 * answer holding an older number must not draw.
 */
export function createGuideGroups(ctx: GuideContext, handlers: GroupHandlers): GuideGroups {
  const { state } = ctx;
  const guideView = () => ctx.views.view();
  let screenToken = 0;
  let channelsToken = 0;
  // The retry's wait ends with the screen: a disposed screen never goes on.
  const wait = (ms: number) => new Promise<void>((resolve) => { ctx.disposables.timeout(resolve, ms); });

  // Takes the groups from the state or fetches them, draws the column, then hands the first
  // suitable group to selectGuideGroup. An empty list already in the state counts as loaded and is
  // not fetched again.
  async function loadGuideGroups(): Promise<void> {
    const v = guideView();
    const token = ++screenToken;
    // A channel answer still pending from an earlier choice would otherwise draw over the column
    // being loaded.
    channelsToken += 1;
    checkAccount(state, accountKey());
    let categories = state.categories;
    if (!categories) {
      v.groupList.replaceChildren(h('div', { class: 'guide-loading', text: T.loadingGroups }));
      handlers.clearGrid();
      showMessage(v, loadingBox(T.loadingChannels));
      let answer: unknown;
      try {
        answer = await fetchXtream('get_live_categories');
      } catch (err) {
        // A newer load or a cancel now owns the view, so this late failure must not replace what
        // it shows.
        if (token !== screenToken) return;
        log.warn('Falha ao carregar categorias de TV:', err);
        v.groupList.replaceChildren(messageBox(T.groupsFailed, T.retryGroups, () => { void loadGuideGroups(); }));
        showMessage(v, null);
        return;
      }
      // Dropped before it reaches the state, so the next load asks for the groups again.
      if (token !== screenToken || currentTab() !== 'guide') return;
      categories = asList<CategoryRecord>(answer);
      state.categories = categories;
    }
    // Runs for cached groups too, and before the drawing, because renderGuideGroups reads these
    // ids to choose the badges.
    setAdultCatIds(categories.filter((c) => isAdultCategory(c.category_name)).map((c) => idText(c.category_id)));
    state.activeCatId = null;
    renderGuideGroups(categories);
    if (!categories.length) {
      showMessage(v, messageBox(T.noChannels));
      return;
    }
    // With groups [adult, news] this picks news. When every group is adult it falls back to the
    // first one, and the lock check in selectGuideGroup then decides what is shown.
    const first = categories.find((c) => !isAdultCategory(c.category_name)) ?? categories[0];
    await selectGuideGroup(idText(first.category_id), text(first.category_name));
  }

  function groupEntry(catId: string, label: string, badge: string, onChoose: () => void): HTMLElement {
    const entry = h('div', {
      class: 'guide-group-entry', title: label, attrs: { role: 'option', tabindex: 0 }, dataset: { catId },
    }, [
      h('span', { class: 'guide-group-icon', text: T.groupIcon }),
      badge ? h('span', { class: 'guide-group-badge', text: badge }) : null,
      h('span', { class: 'guide-group-name', text: label }),
    ]);
    if (state.activeCatId === catId) entry.classList.add('active');
    entry.addEventListener('click', onChoose);
    entry.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') { e.preventDefault(); onChoose(); }
    });
    return entry;
  }

  // Rebuilds the whole column, so badges follow the current lock state; the active mark survives
  // because groupEntry reads it from the state. Channels are not touched.
  function renderGuideGroups(categories: CategoryRecord[] = state.categories ?? []): void {
    const entries = [groupEntry('all', T.allEntry, '', () => { void selectGuideGroup('all', T.allTitle); })];
    for (const cat of categories) {
      const id = idText(cat.category_id);
      const name = text(cat.category_name);
      const adult = isAdultCategory(name) || adultCatIds().has(id);
      const badge = adult ? (isCategoryAdultUnlocked(id, name, 'live') ? '🔓 ' : '🔒 ') : '';
      entries.push(groupEntry(id, name, badge, () => { void selectGuideGroup(id, name); }));
    }
    guideView().groupList.replaceChildren(...entries);
  }

  // Moves the mark on the existing entries instead of rebuilding them, which leaves keyboard focus
  // where it is.
  function markActive(catId: string): void {
    for (const e of guideView().groupList.querySelectorAll<HTMLElement>('.guide-group-entry')) {
      const on = e.dataset.catId === catId;
      e.classList.toggle('active', on);
      if (on) e.scrollIntoView?.({ block: 'nearest' });
    }
  }

  function lockedBox(catId: string, catName: string): HTMLElement {
    return lockedGroupBox('guide', () => ctx.deps.requestGroupUnlock(catId, catName, 'live'));
  }

  // Gives the cached list or fetches it, trying twice at most; a second failure goes to the
  // caller. An empty cached list is still a hit, since an empty array is truthy.
  async function fetchChannels(catId: string, token: number): Promise<LiveChannelRecord[]> {
    const cached = state.channelCache.get(catId);
    if (cached) return cached;
    const params: XtreamExtra = catId === 'all' ? {} : { category_id: catId };
    let answer: unknown;
    try {
      answer = await fetchXtream('get_live_streams', params);
    } catch (err) {
      log.warn('Falha ao carregar canais, nova tentativa:', err);
      await wait(RETRY_DELAY_MS);
      // Another choice or a cancel came during the wait, so the second request is spared. The
      // caller sees the same outdated token and ends without a message.
      if (token !== channelsToken) throw new Error('superseded', { cause: err });
      answer = await fetchXtream('get_live_streams', params);
    }
    const list = asList<LiveChannelRecord>(answer);
    // The list is stored unfiltered, so the adult filter has to be applied at each selection,
    // following the lock as it is then.
    state.channelCache.set(catId, list);
    return list;
  }

  async function selectGuideGroup(catIdRaw: unknown, catName = ''): Promise<void> {
    const v = guideView();
    const catId = idText(catIdRaw);
    // Taken before the lock check, so that even choosing a locked group stops an earlier group's
    // answer from drawing.
    const token = ++channelsToken;
    const clearedUnlock = forgetUnlockedGroupUnless(catId);
    state.activeCatId = catId;
    state.activeCatName = catName;
    // Comes after activeCatId is set, so the rebuilt entries already carry the new mark.
    if (clearedUnlock) renderGuideGroups();
    markActive(catId);
    v.title.textContent = catName || T.tab;

    if (isAdultGroupLocked(catId, catName, 'live')) {
      handlers.clearGrid();
      showMessage(v, lockedBox(catId, catName));
      ctx.deps.requestGroupUnlock(catId, catName, 'live');
      return;
    }
    // A cached group skips the loading box and goes straight to its channels.
    if (!state.channelCache.has(catId)) {
      handlers.clearGrid();
      showMessage(v, loadingBox(T.loadingChannels));
    }
    let channels: LiveChannelRecord[];
    try {
      channels = await fetchChannels(catId, token);
    } catch (err) {
      if (token !== channelsToken) return;
      log.warn('Erro ao carregar canais deste grupo:', err);
      showMessage(v, messageBox(T.channelsFailed, T.retry, () => { void selectGuideGroup(catId, catName); }));
      return;
    }
    if (token !== channelsToken || currentTab() !== 'guide') return;
    // filter makes a new array, so the cached list keeps its adult channels for a later selection
    // made after unlocking.
    if (catId === 'all' && !isKindUnlocked('live')) channels = channels.filter((c) => !isAdultItem(c));
    state.channels = channels;
    // Checked after the filter: a list holding nothing but adult channels ends here as well while
    // live content is locked.
    if (!channels.length) {
      handlers.clearGrid();
      showMessage(v, messageBox(T.noChannels));
      return;
    }
    showMessage(v, null);
    handlers.showChannels(channels);
  }

  return {
    load: loadGuideGroups,
    render: renderGuideGroups,
    select: selectGuideGroup,
    // Requests are not aborted; raising both counters makes their answers outdated. A channel list
    // that still arrives is cached but not drawn.
    cancel: () => {
      screenToken += 1;
      channelsToken += 1;
    },
  };
}
