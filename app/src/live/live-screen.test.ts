// @vitest-environment happy-dom
import { TEST_KEYS } from '../core/testing/test-key-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Fake players: they record their life so the tests can see that only the last one stays.
const hlsLog = vi.hoisted(() => ({
  instances: [] as Array<{ url: string; destroyed: boolean; handlers: Map<string, (...a: unknown[]) => void> }>,
}));
// Vitest moves this call above the imports, so the factory can use `hlsLog` only because
// `vi.hoisted` creates it just as early.
vi.mock('hls.js', () => {
  class FakeHls {
    static Events = { MANIFEST_PARSED: 'parsed', FRAG_LOADED: 'frag', ERROR: 'error', MEDIA_ATTACHED: 'attached' };
    static ErrorTypes = { NETWORK_ERROR: 'net', MEDIA_ERROR: 'media' };
    /**
     * The log holds this same object, so a later `loadSource` or `destroy` shows up in
     * `hlsLog.instances` without further work.
     */
    rec = { url: '', destroyed: false, handlers: new Map<string, (...a: unknown[]) => void>() };
    constructor() { hlsLog.instances.push(this.rec); }
    /**
     * One handler is kept for each event: a second registration replaces the first, and one added
     * with `once` stays after it has run. Tests take handlers out of this map to fire events by
     * hand.
     */
    on(event: string, fn: (...a: unknown[]) => void) { this.rec.handlers.set(event, fn); }
    once(event: string, fn: (...a: unknown[]) => void) { this.rec.handlers.set(event, fn); }
    loadSource(url: string) { this.rec.url = url; }
    // Reports the attachment at once, so the address is known as soon as the preview starts.
    attachMedia() { this.rec.handlers.get('attached')?.(); }
    stopLoad() {}
    detachMedia() {}
    destroy() { this.rec.destroyed = true; }
  }
  return { default: FakeHls };
});
vi.mock('mpegts.js', () => ({ default: { createPlayer: vi.fn() } }));
/**
 * Stands in for the catalogue request; `beforeEach` gives it its answers. The mocked
 * `onCatalogReset` ignores its listener, so no reset reaches the screen by that way.
 */
const fetchXtream = vi.hoisted(() => vi.fn());
vi.mock('../core/catalogue', () => ({ fetchXtream, onCatalogReset: () => () => undefined }));

import { loadMediaLibraries } from '../core/media-libraries';
import { startListenerCensus } from '../core/testing/listener-census';
import type { UserRecord } from '../core/session-state';
import { createParental } from '../parental/index';
import { createLive, type LiveArea } from './index';
import { liveState, resetLiveState, setLastUserClickedId, setSelectedLiveChannel } from './live-state';
import { adultCatIds, forgetUnlockedAdultGroup, setKindUnlocked } from '../core/adult-lock-state';
import { setUser } from '../core/session-state';
import { setCurrentTab } from '../core/tab-state';

/**
 * The adult group comes first, so entering on "1" proves that it was skipped and not merely that
 * the first group was taken. The ids are numbers here but text in the channels and in the state,
 * so the tests also cover that conversion.
 */
const GROUPS = [
  { category_id: 10, category_name: 'Adultos +18 [XXX]' },
  { category_id: 1, category_name: 'Abertos HD' },
  { category_id: 7, category_name: 'Variedades' },
];
/**
 * Group 7 has a harmless name but one channel with an adult name, which lets the tests tell a
 * channel lock from a group lock. Integer-like keys are walked in ascending order (1, 7, 10), so
 * the full list has a fixed order.
 */
const CHANNELS: Record<string, Array<Record<string, unknown>>> = {
  '1': [{ stream_id: 101, name: 'TV Aurora', category_id: '1' }, { stream_id: 102, name: 'Rede Sol', category_id: '1' }, { stream_id: 103, name: 'TV Mar', category_id: '1' }],
  '7': [{ stream_id: 701, name: 'Sensual TV', category_id: '7' }, { stream_id: 702, name: 'Canal Rural', category_id: '7' }],
  '10': [{ stream_id: 1001, name: 'XXX Night', category_id: '10' }],
};

/**
 * Without a `category_id` all six channels come back, with an unknown one an empty list. Every
 * other action gets an empty guide.
 */
function answer(action: string, extra: Record<string, string> = {}): unknown {
  if (action === 'get_live_categories') return GROUPS;
  if (action === 'get_live_streams') return extra.category_id ? CHANNELS[extra.category_id] ?? [] : Object.values(CHANNELS).flat();
  return { epg_listings: [] };
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const cards = () => [...document.querySelectorAll<HTMLElement>('#live-channels-list .live-channel-card')];
/**
 * Lets pending promise callbacks run, five turns deep. It needs no timer, so it also works while
 * the fake clock stands still.
 */
const flush = async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); };
const playStream = vi.fn();
let live: LiveArea;
/**
 * Made once and shared by all tests, so an open PIN dialog would carry over into the next test;
 * `afterEach` closes it.
 */
const parental = createParental({
  doc: document, now: () => Date.now(),
  showUnlockedGuideGroup: () => undefined, showUnlockedLiveGroup: () => undefined, showUnlockedGridCategory: () => undefined,
});
const closeParentalModal = () => parental.closeParentalModal();
const isParentalModalOpen = () => parental.isParentalModalOpen();

/**
 * The stubs describe a page with no full player running and no guide data. The unlock requests go
 * to the real parental module, so the tests can see its dialog open.
 */
function createScreen(): LiveArea {
  return createLive({
    doc: document, keys: TEST_KEYS, playStream, pushAppHistory: () => undefined, requestPlayerFullscreen: () => undefined,
    isPlayerActive: () => false, playerStream: () => null, nowNext: async () => null, switchTab: () => undefined, archivedProgrammes: async () => [],
    requestItemUnlock: parental.solicitarDesbloqueioIndividual, requestGroupUnlock: parental.solicitarSenhaGrupoAdulto, isParentalModalOpen,
    openMultiview: () => undefined,
  });
}

// The page has its players by the time a channel starts; the first start then goes on at once.
beforeAll(async () => { await loadMediaLibraries(); });
// The live state and the locks live in modules and outlast a test, so they are put back before the
// new screen is created.
beforeEach(() => {
  // Empties the array in place, because the fake player keeps pushing into this very array.
  hlsLog.instances.length = 0;
  fetchXtream.mockReset();
  fetchXtream.mockImplementation(async (action: string, extra?: Record<string, string>) => answer(action, extra));
  playStream.mockReset();
  document.body.replaceChildren();
  setCurrentTab('live');
  setUser({ login: 'demo', senha: 'demo123', server_url: 'http://iptv.example' } as UserRecord);
  setKindUnlocked('live', false);
  forgetUnlockedAdultGroup();
  resetLiveState();
  // `resetLiveState` leaves this field alone, so it needs its own reset; a leftover id could make
  // a first click count as a second one.
  setLastUserClickedId(null);
  // Has to be installed for each test, since `restoreAllMocks` in `afterEach` removes it.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  live = createScreen();
});

// The screen is disposed while a test's fake clock is still in place, so that timers are cleared
// on the clock that made them. The dispose test has already disposed its screen by then, so
// `dispose` must bear a second call.
afterEach(() => {
  live.dispose();
  closeParentalModal();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('live screen', () => {
  it('enters on the first group that is not adult and plays its first channel', async () => {
    await live.renderLiveScreen();
    expect([...adultCatIds()]).toEqual(['10']);
    expect(liveState().activeCatId).toBe('1');
    expect($('#live-channels-title').textContent).toBe('Abertos HD');
    expect(liveState().selectedChannel?.stream_id).toBe(101);
    expect(liveState().lastUserClickedId).toBeNull();
    // The preview address ends in `_t=` and digits; the next test checks that the address given to
    // the full player has no such part.
    expect(hlsLog.instances.at(-1)!.url).toMatch(/id=101&ext=m3u8.*&_t=\d+$/);
    const entries = [...document.querySelectorAll('#live-categories-list .live-group-entry')].map((e) => e.textContent);
    expect(entries).toEqual(['📺 ⚡TODOS OS CANAIS', '📺 ⚡🔒 Adultos +18 [XXX]', '📺 ⚡Abertos HD', '📺 ⚡Variedades']);
  });

  it('first click plays in the preview, a second click on the same card opens the full player', async () => {
    await live.renderLiveScreen();
    // This channel is already playing, but by automatic choice, so the click counts as the first
    // one and must not open the full player.
    cards()[0]!.click();
    expect(playStream).not.toHaveBeenCalled();
    cards()[1]!.click();
    expect(liveState().selectedChannel?.stream_id).toBe(102);
    cards()[1]!.click();
    expect(playStream).toHaveBeenCalledWith(expect.objectContaining({ type: 'live', id: '102', name: 'Rede Sol', category: 'Abertos HD', format: 'm3u8' }));
    expect(playStream.mock.calls[0]![0].url).not.toContain('_t=');
  });

  it('switching quickly releases every earlier player', async () => {
    await live.renderLiveScreen();
    // The four cards are looked up before the first click. The order is 102, 103, 101, 103, so the
    // one player left must carry 103.
    for (const card of [cards()[1]!, cards()[2]!, cards()[0]!, cards()[2]!]) card.click();
    const alive = hlsLog.instances.filter((p) => !p.destroyed);
    expect(alive).toHaveLength(1);
    expect(alive[0]!.url).toContain('id=103');
  });

  it('an adult group shows the locked box and asks for the PIN at once, fetching no channel', async () => {
    await live.renderLiveScreen();
    // `mockClear` forgets the calls made while rendering but keeps the answers; a reset would drop
    // both.
    fetchXtream.mockClear();
    await live.selectLiveCategory('10', 'Adultos +18 [XXX]');
    expect(fetchXtream).not.toHaveBeenCalled();
    expect($('#live-channels-list').textContent).toContain('Canais Adultos Protegidos (+18)');
    expect($('#live-channels-list').textContent).not.toContain('XXX Night');
    expect(isParentalModalOpen()).toBe(true);
  });

  it('"TODOS OS CANAIS" leaves adult channels out while live content is locked', async () => {
    await live.renderLiveScreen();
    await live.selectLiveCategory('all', 'Todos os Canais');
    // "Sensual TV" is missing although its group is not adult, so the channel's own name counts
    // too. Unlocked, the list has 3 + 2 + 1 = 6 entries.
    expect(liveState().channels.map((c) => c.name)).toEqual(['TV Aurora', 'Rede Sol', 'TV Mar', 'Canal Rural']);
    setKindUnlocked('live', true);
    await live.selectLiveCategory('all', 'Todos os Canais');
    expect(liveState().channels).toHaveLength(6);
    expect(document.querySelectorAll('.live-lock-tag')).toHaveLength(0);
  });

  it('a protected first channel shows its lock hint and pauses the preview', async () => {
    await live.renderLiveScreen();
    const started = hlsLog.instances.length;
    await live.selectLiveCategory('7', 'Variedades');
    expect(liveState().selectedChannel?.name).toBe('Sensual TV');
    expect($('#live-mini-group').textContent).toBe('🔒 Canal Adulto Protegido (+18) - Clique para liberar e assistir');
    // The protected channel is selected, yet no new player was created for it. The PIN dialog
    // stays closed as well, because nobody has clicked; the click on the preview further down
    // opens it.
    expect(hlsLog.instances.length).toBe(started);
    expect(isParentalModalOpen()).toBe(false);
    expect(cards()[0]!.querySelector('.live-lock-tag')?.getAttribute('title')).toBe('Protegido (+18) - Requer PIN para liberar');
    expect(cards()[1]!.querySelector('.live-lock-tag')).toBeNull();
    // The preview area must not open the protected channel without the PIN.
    $('#live-mini-area').click();
    expect(playStream).not.toHaveBeenCalled();
    expect(isParentalModalOpen()).toBe(true);
  });

  it('retries a failed channel list once after 600 ms, then shows the error', async () => {
    await live.renderLiveScreen();
    vi.useFakeTimers();
    fetchXtream.mockReset();
    fetchXtream.mockRejectedValue(new Error('Falha'));
    // Not awaited here: the promise waits for the retry timer, which moves only when the test
    // advances the clock.
    const pending = live.selectLiveCategory('1', 'Abertos HD');
    await flush();
    expect(fetchXtream).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay there must still be a single request; the next step
    // reaches 600 ms and brings the second.
    await vi.advanceTimersByTimeAsync(599);
    expect(fetchXtream).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    // Resolves although both requests failed, since the error ends up as a message in the list.
    await pending;
    expect(fetchXtream).toHaveBeenCalledTimes(2);
    expect($('#live-channels-list').textContent).toContain('Erro ao carregar canais deste grupo.');
    expect($('#live-channels-list button').textContent).toBe('Tentar Novamente');
  });

  // The list is 101, 102, 103, and both ends wrap around. An unknown channel leads to the first
  // entry in either direction; plain index arithmetic from -1 would give (-1 - 1 + 3) % 3 = 1 for
  // a step back, which is 102.
  it.each([
    [102, 1, 103],
    [103, 1, 101],
    [101, -1, 103],
    [999, 1, 101],
    [999, -1, 101],
  ])('stepping from %i by %i chooses %i automatically', async (from, step, to) => {
    await live.renderLiveScreen();
    setSelectedLiveChannel({ stream_id: from });
    // Set beforehand so that the test can see the step clear it.
    setLastUserClickedId('102');
    live.mudarCanalLiveMini(step);
    expect(liveState().selectedChannel?.stream_id).toBe(to);
    expect(liveState().lastUserClickedId).toBeNull();
  });

  it('mutes and shows the unmute prompt when the browser refuses sound, and a click on the prompt unmutes', async () => {
    await live.renderLiveScreen();
    // The first call fails with the error name browsers use when sound needs a user gesture; the
    // second, made after muting, succeeds. That makes the two calls expected below.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))
      .mockResolvedValue(undefined);
    // The fake player does not fire this event by itself, so the test does.
    hlsLog.instances.at(-1)!.handlers.get('parsed')!();
    await flush();
    const video = $('#live-mini-video') as HTMLVideoElement;
    expect(play).toHaveBeenCalledTimes(2);
    expect(video.muted).toBe(true);
    expect($('#live-mini-unmute').hidden).toBe(false);
    expect($('#live-mini-mute-btn').textContent).toBe('🔇');
    $('#live-mini-unmute').click();
    expect([video.muted, video.volume, $('#live-mini-unmute').hidden, $('#live-mini-mute-btn').textContent]).toEqual([false, 1, true, '🔊']);
  });

  it('the play watchdog nudges a paused start after 3.5 s; each start cancels the earlier spinner watchdog', async () => {
    await live.renderLiveScreen();
    vi.useFakeTimers();
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const spinner = $('#live-mini-spinner');
    cards()[0]!.click();
    await vi.advanceTimersByTimeAsync(3_499);
    expect(play).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(play).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_500);
    // The clock is at 3,500 + 1,500 = 5,000 ms when this second start happens. At 8,000 ms the
    // spinner must still show, as only 3,000 ms of the new start have passed; at 13,000 ms, 8,000
    // ms after it, the spinner must be gone.
    cards()[1]!.click();
    expect(spinner.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(spinner.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(spinner.hidden).toBe(true);
  });
});

describe('resuming the preview after the full player', () => {
  it('a channel chosen during the pause before the resume is not replaced by the earlier one', async () => {
    await live.renderLiveScreen();
    vi.useFakeTimers();
    live.resumeLiveMini();
    // The resume is still waiting at this point. Once its pause has run out, the one live player
    // must be that of the clicked channel.
    cards()[1]!.click();
    await vi.advanceTimersByTimeAsync(300);
    expect(liveState().selectedChannel?.stream_id).toBe(102);
    expect(hlsLog.instances.filter((p) => !p.destroyed).map((p) => p.url)).toEqual([expect.stringContaining('id=102')]);
  });
});

describe('live screen dispose', () => {
  it('leaves no timer and no listener behind, with the preview, a typed number and a resume pending', async () => {
    // Removes the screen made by `beforeEach`, so the counts below belong to the one created here,
    // after the fake clock and the census have started.
    live.dispose();
    vi.useFakeTimers();
    const census = startListenerCensus();
    try {
      live = createScreen();
      // The first channel starts once the list has painted.
      const rendering = live.renderLiveScreen();
      await vi.advanceTimersByTimeAsync(100);
      await rendering;
      cards()[1]!.click();
      window.dispatchEvent(new KeyboardEvent('keydown', { key: '4' }));
      live.resumeLiveMini();
      // Proves that there is something to clean up; without these checks the zeros after `dispose`
      // could pass for a screen that had started nothing.
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      expect(census.inPage().length).toBeGreaterThan(0);
      expect(document.getElementById('channel-number-osd')).not.toBeNull();

      live.dispose();

      expect(vi.getTimerCount()).toBe(0);
      expect(census.inPage().length).toBe(0);
      expect(document.getElementById('channel-number-osd')).toBeNull();
      expect(hlsLog.instances.every((p) => p.destroyed)).toBe(true);
    } finally {
      // Runs after a failed expectation too, so the census does not go on into another test.
      census.stop();
    }
  });
});
