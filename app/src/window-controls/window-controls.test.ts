// @vitest-environment happy-dom
import { createKeyRouter } from '../core/key-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopAPI } from '../../shared/bridge-contract';
import type { WindowChromeDeps } from './chrome-env';
import { createWindowChrome } from './window-controls';
import { startListenerCensus } from '../core/testing/listener-census';

type Listener = (v: boolean) => void;

function fakeApi() {
  const listeners: Record<'max' | 'full' | 'mini', Listener[]> = { max: [], full: [], mini: [] };
  const calls: string[] = [];
  const api = {
    isDesktop: true,
    isMaximized: vi.fn(async () => false),
    // The flag is part of the logged text, so a test can tell a plain minimise from one with
    // active playback.
    minimize: (active: boolean) => calls.push(`minimize:${active}`),
    maximize: () => calls.push('maximize'),
    close: () => calls.push('close'),
    toggleFullscreen: () => calls.push('toggleFullscreen'),
    exitMiniPlayer: () => calls.push('exitMiniPlayer'),
    forceMinimize: () => calls.push('forceMinimize'),
    startMiniDrag: () => calls.push('startMiniDrag'),
    endMiniDrag: () => calls.push('endMiniDrag'),
    onMaximizeChange: (cb: Listener) => listeners.max.push(cb),
    onFullscreenChange: (cb: Listener) => listeners.full.push(cb),
    onMiniPlayerChange: (cb: Listener) => listeners.mini.push(cb),
  };
  const emit = (kind: keyof typeof listeners, v: boolean) => listeners[kind].forEach((cb) => cb(v));
  return { api: api as unknown as DesktopAPI, calls, emit };
}

/**
 * The dependencies a test may replace; `setup` supplies the omitted ones itself.
 */
type Requests = Omit<WindowChromeDeps, 'doc' | 'win' | 'api' | 'storeSetting' | 'keys'>;

/**
 * The idle state: no player, no playback, and channel steps that do nothing.
 */
const noRequests = (): Requests => ({
  chromePlayer: () => null, hasActivePlayback: () => false, playPrevChannel: () => undefined,
  playNextChannel: () => undefined, mudarCanalLiveMini: () => undefined,
});

/**
 * Builds a fresh chrome on an emptied body, since the tests share one document. The player modal
 * has to be in the page before `createWindowChrome` runs: the title bar looks it up once while
 * being built and observes its class only if it was found.
 */
function setup(requests: Partial<Requests> = {}) {
  document.body.className = '';
  document.body.replaceChildren();
  const modal = document.createElement('div');
  modal.id = 'player-modal';
  document.body.append(modal);
  const bridge = fakeApi();
  const stored: Record<string, string> = {};
  // A window of its own per test, so earlier tests' listeners stay out of it.
  const win = new EventTarget() as unknown as Window;
  // Listens on the same private window, so key events dispatched there reach the chrome's
  // handlers.
  const keys = createKeyRouter(win);
  const chrome = createWindowChrome({
    doc: document, win, api: bridge.api, storeSetting: (k, v) => { stored[k] = v; }, ...noRequests(), keys, ...requests,
  });
  // Lets `move` and the tests dispatch on the window of the latest `setup` call.
  win_ = win;
  return { ...bridge, chrome, modal, stored, win, keys };
}

let win_: Window;
/**
 * Only the height matters to the title bar, which passes on `clientY` alone; the x value is
 * arbitrary.
 */
const move = (y: number) => win_.dispatchEvent(new MouseEvent('mousemove', { clientY: y, clientX: 300 }));

describe('title bar', () => {
  // The hide delays run on fake time, so the tests can stop one millisecond before a deadline and
  // then step onto it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is built first in the page, with the trigger zone ahead of it and the overlay at the end', () => {
    const { chrome } = setup();
    expect(document.body.firstElementChild).toBe(chrome.titleBar.zone);
    expect(chrome.titleBar.zone.nextElementSibling).toBe(chrome.titleBar.root);
    expect(document.body.lastElementChild).toBe(chrome.mini.view.root);
    expect(document.body.classList.contains('is-desktop-app')).toBe(true);
  });

  it('maximised: the hint name, reveal at the top edge, hide 150 ms after moving down past 36 px', () => {
    const { emit, chrome } = setup();
    emit('max', true);
    expect(chrome.titleBar.name.textContent).toBe('Korvo TV — Passe o mouse para controlar a janela');
    expect(chrome.titleBar.maxBtn.title).toBe('Sair do modo maximizado');
    move(3);
    expect(document.body.classList.contains('is-titlebar-revealed')).toBe(true);
    // 30 is still within the 36 px limit, so no hiding is scheduled and the bar survives the 500
    // ms that follow. The move to 40 starts the 150 ms delay: still revealed at 149, hidden at
    // 150.
    move(30);
    vi.advanceTimersByTime(500);
    expect(document.body.classList.contains('is-titlebar-revealed')).toBe(true);
    move(40);
    vi.advanceTimersByTime(149);
    expect(document.body.classList.contains('is-titlebar-revealed')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.body.classList.contains('is-titlebar-revealed')).toBe(false);
    emit('max', false);
    expect(chrome.titleBar.name.textContent).toBe('Korvo TV');
    expect(chrome.titleBar.maxBtn.title).toBe('Maximizar');
  });

  it('a press outside the revealed bar hides it at once; leaving the bar hides it after 180 ms', () => {
    const { emit, chrome } = setup();
    // Full screen alone is enough to switch on the auto-hide behaviour.
    emit('full', true);
    move(0);
    // Dispatched on the window itself, so the target is not a node inside the bar and the press
    // counts as outside. The bar hides without any timer being advanced.
    win_.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(document.body.classList.contains('is-titlebar-revealed')).toBe(false);
    chrome.titleBar.root.dispatchEvent(new MouseEvent('mouseenter'));
    expect(document.body.classList.contains('is-titlebar-revealed')).toBe(true);
    chrome.titleBar.root.dispatchEvent(new MouseEvent('mouseleave'));
    vi.advanceTimersByTime(179);
    expect(document.body.classList.contains('is-titlebar-revealed')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.body.classList.contains('is-titlebar-revealed')).toBe(false);
    emit('full', false);
    expect(document.body.classList.contains('is-fullscreen')).toBe(false);
  });

  it('follows the player screen and never reveals in the mini-player', async () => {
    const { modal, emit } = setup();
    modal.classList.add('active');
    // Mutation observers report asynchronously. Advancing by zero with the async variant gives the
    // observer its turn, after which the body class has caught up with the modal.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.body.classList.contains('is-player-open')).toBe(true);
    emit('mini', true);
    // The player is open, which would normally allow a reveal at the top edge, but the mini-player
    // rules it out. The same move works once that mode ends.
    move(0);
    expect(document.body.classList.contains('is-titlebar-revealed')).toBe(false);
    emit('mini', false);
    move(0);
    expect(document.body.classList.contains('is-titlebar-revealed')).toBe(true);
    // With neither maximised nor full screen set, closing the player ends auto-hide, and the
    // revealed flag is cleared at once instead of after a delay.
    modal.classList.remove('active');
    await vi.advanceTimersByTimeAsync(0);
    expect(document.body.classList.contains('is-player-open')).toBe(false);
    expect(document.body.classList.contains('is-titlebar-revealed')).toBe(false);
  });

  it.each([
    [undefined, 'minimize:false'],
    [() => false, 'minimize:false'],
    [() => true, 'minimize:true'],
  ])('minimise asks for the mini-player only with an active video (%#)', (hasActivePlayback, call) => {
    // An undefined entry keeps the default from `noRequests`, so the first row covers the idle
    // state and the second an explicit false. In the third row there is still no player object,
    // and the request must go out all the same.
    const { chrome, calls } = setup(hasActivePlayback ? { hasActivePlayback } : {});
    (chrome.titleBar.root.querySelector('.wc-min') as HTMLButtonElement).click();
    expect(calls).toEqual([call]);
  });

  it('F11 toggles the window full screen; the maximise and close buttons ask the shell', () => {
    const { chrome, calls } = setup();
    // The event must be cancelable, otherwise `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const e = new KeyboardEvent('keydown', { key: 'F11', cancelable: true });
    win_.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    (chrome.titleBar.root.querySelector('.wc-max') as HTMLButtonElement).click();
    (chrome.titleBar.root.querySelector('.wc-close') as HTMLButtonElement).click();
    expect(calls).toEqual(['toggleFullscreen', 'maximize', 'close']);
  });
});

describe('mini-player overlay', () => {
  // Adds the live screen after the chrome has been created. That works because the overlay's
  // target looks its elements up by id on each call. The modal lacks the active class and the
  // screen is not hidden, so the live preview is the active video.
  function withLive(requests: Partial<Requests> = {}) {
    const s = setup(requests);
    const screen = document.createElement('section');
    screen.id = 'live-screen';
    const video = document.createElement('video');
    video.id = 'live-mini-video';
    const title = document.createElement('div');
    title.id = 'live-mini-title';
    title.textContent = ' TV Aurora HD ';
    const mute = document.createElement('button');
    mute.id = 'live-mini-mute-btn';
    const prompt = document.createElement('button');
    prompt.id = 'live-mini-unmute';
    screen.append(video, title, mute, prompt);
    document.body.append(screen);
    return { ...s, video, mute, prompt };
  }
  const btn = (s: ReturnType<typeof setup>, cls: string) => s.chrome.mini.view.root.querySelector(`.${cls}`) as HTMLButtonElement;

  it('entering shows the live title, asks the paused preview to play, and registers the mode', () => {
    const s = withLive();
    // Stubbed so that the request can be counted without real playback; the resolved promise
    // matches what browsers return from `play`.
    const play = vi.spyOn(s.video, 'play').mockResolvedValue(undefined);
    s.emit('mini', true);
    expect(document.body.classList.contains('is-mini-player')).toBe(true);
    expect(play).toHaveBeenCalledTimes(1);
    // The element's text has spaces around it, which the title choice trims.
    expect(s.chrome.mini.view.title.textContent).toBe('TV Aurora HD');
    // The preview is recognised as live by its element id, so it gets no progress row.
    expect(s.chrome.mini.view.progressRow.hidden).toBe(true);
  });

  it('previous and next step live channels when the player is closed', () => {
    const steps: number[] = [];
    const s = withLive({ mudarCanalLiveMini: (n) => steps.push(n) });
    btn(s, 'wc-mini-prev').click();
    btn(s, 'wc-mini-next').click();
    expect(steps).toEqual([-1, 1]);
  });

  it('the mute button on a silent video brings the sound back at full volume and keeps the live controls in step', () => {
    const s = withLive();
    // Volume 0 without the muted flag already counts as silent, so the first press sets volume 1
    // instead of muting. The second press mutes but leaves the volume at 1, which is why the
    // stored setting is still '1': only the level is remembered, not the muted state.
    s.video.volume = 0;
    btn(s, 'wc-mini-mute').click();
    expect([s.video.volume, s.video.muted]).toEqual([1, false]);
    expect(s.stored.korvo_player_volume).toBe('1');
    expect(s.mute.textContent).toBe('🔊');
    expect(s.prompt.hidden).toBe(true);
    btn(s, 'wc-mini-mute').click();
    expect(s.video.muted).toBe(true);
    expect(s.stored.korvo_player_volume).toBe('1');
    expect(s.mute.textContent).toBe('🔇');
    expect(s.prompt.hidden).toBe(false);
  });

  it('Space plays and pauses once per press, only in the mini-player', () => {
    const s = withLive();
    const play = vi.spyOn(s.video, 'play').mockResolvedValue(undefined);
    win_.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', code: 'Space' }));
    expect(play).not.toHaveBeenCalled();
    s.emit('mini', true);
    // Entering the mode has already asked the paused preview to play, so that call is cleared
    // before the key presses are counted.
    play.mockClear();
    win_.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', code: 'Space' }));
    // A held key sends repeats, which must not toggle playback again.
    win_.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', code: 'Space', repeat: true }));
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('the buttons restore, send to the taskbar, and a press on the surface moves the window', () => {
    const s = withLive();
    s.emit('mini', true);
    btn(s, 'wc-mini-restore').click();
    btn(s, 'wc-mini-taskbar').click();
    btn(s, 'wc-mini-expand').click();
    // The button is given explicitly as 0, the primary one.
    s.chrome.mini.view.drag.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    // The release is sent to the window, not to the drag surface, and still ends the move.
    win_.dispatchEvent(new MouseEvent('mouseup'));
    expect(s.calls).toEqual(['exitMiniPlayer', 'forceMinimize', 'exitMiniPlayer', 'startMiniDrag', 'endMiniDrag']);
  });
});

describe('dispose', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('leaves no timer pending and no listener attached, and the bridge events go quiet', () => {
    // Has to start before `setup`, so that the listeners attached while the chrome is built are
    // counted.
    const census = startListenerCensus();
    try {
      const s = setup();
      expect(census.attached).toBeGreaterThan(0);
      // Start every timer the chrome keeps: the bar's hide delay, the overlay's hide delay, a step refresh.
      s.emit('mini', true);
      (s.chrome.mini.view.root.querySelector('.wc-mini-next') as HTMLButtonElement).click();
      // The mode is left again because the bar does not reveal in the mini-player. Maximising,
      // touching the top edge and moving down to 40 then starts the bar's own delay, the third
      // timer.
      s.emit('mini', false);
      s.emit('max', true);
      move(0);
      move(40);
      expect(vi.getTimerCount()).toBe(3);
      s.chrome.dispose();
      expect(vi.getTimerCount()).toBe(0);
      // The chrome must take its handlers out of the router, which it was given and does not own.
      expect(s.keys.order('after')).toEqual([]);
      // The router was created by `setup`, so the test disposes it before checking that no
      // listener remains.
      s.keys.dispose();
      expect(census.attachedTypes()).toEqual([]);
      expect(document.getElementById('window-titlebar')).toBeNull();
      // The fake has no way to unsubscribe and still holds the callbacks, so this event does reach
      // them. The class staying off shows that they ignore it after disposal.
      s.emit('mini', true);
      expect(document.body.classList.contains('is-mini-player')).toBe(false);
    } finally {
      // Runs even when an expectation throws, so the census does not stay on for later tests.
      census.stop();
    }
  });
});
