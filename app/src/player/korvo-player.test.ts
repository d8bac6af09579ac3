// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerRequest } from './korvo-player';
import { PLAYER_MESSAGES as MSG } from './player-messages';
import { FakeHls, live, movie, setup, type SetupOptions } from './internal/test-kit';

/**
 * Holds the setup of the running test so that afterEach can dispose its player. It keeps one setup
 * only, so a second make() in the same test would leave the first player's listeners and timers
 * behind.
 */
let current: ReturnType<typeof setup> | null = null;
beforeEach(() => {
  // The fake clock goes in before the player exists, so the watchdog, restart and focus delays are
  // set on it and a test can step to the exact millisecond.
  vi.useFakeTimers();
  // The list is static and outlives a test; without the reset, lastHls() and the length checks
  // would count players from earlier tests.
  FakeHls.instances = [];
});
afterEach(() => {
  // dispose() closes the stream and removes the player's listeners. The tests share one document,
  // so a player left alive would still react to the key and fullscreenchange events of the next
  // test. It runs before the real timers return, while the clock its timers were set on is still
  // in place.
  current?.player.dispose();
  current = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});
const make = (opts?: SetupOptions) => (current = setup(opts));
/**
 * The assertion only quiets the type checker: before a stream has created an instance this yields
 * undefined, so call it after playStream().
 */
const lastHls = () => FakeHls.instances[FakeHls.instances.length - 1]!;

describe('starting a stream', () => {
  it.each([
    [live(), 'Canal', '📺 TV ao vivo • Esportes'],
    [movie({ category: 'Ação' }), 'Duna [4K] (2021)', '🎬 Filme • Ação'],
    [{ ...movie(), type: 'series', name: '' } as PlayerRequest, 'Transmitindo...', '🍿 Série'],
  ])('shows the title and category lines', (request, title, category) => {
    const { player, view } = make();
    player.playStream(request);
    // The third row has an empty name, which playStream() replaces with the untitled label, and no
    // category, which leaves the kind label alone without the bullet.
    expect(view.title.textContent).toBe(title);
    expect(view.category.textContent).toBe(category);
    expect(view.modal.classList.contains('active')).toBe(true);
  });

  // Columns are the stored string, the expected volume and the expected muted flag. Muted follows
  // from the parsed volume being exactly 0, so '0' starts muted while '0.4' does not; text that is
  // no number and the out-of-range '7' both end at 1.
  it.each([[undefined, 1, false], ['0', 0, true], ['abc', 1, false], ['7', 1, false], ['0.4', 0.4, false]])(
    'a stored volume of %s starts at %s (muted %s)', (stored, volume, muted) => {
      const { player, view } = make({ settings: stored === undefined ? {} : { korvo_player_volume: stored } });
      player.playStream(movie());
      expect(view.video.volume).toBe(volume);
      expect(view.video.muted).toBe(muted);
    },
  );

  it('attaches the media element before it loads the playlist, and loads it once', async () => {
    const { player } = make();
    player.playStream(live());
    const hls = lastHls();
    // Attaching happens within playStream() itself, while the load waits for a later microtask, so
    // this check must come before the first await.
    expect(hls.calls).toEqual(['attach']);
    await Promise.resolve();
    // Live channels load through the engine's session or its relay.
    expect(hls.calls).toEqual(['attach', expect.stringMatching(/^load http:\/\/127\.0\.0\.1:9\/k\/(live|stream)\?.*&id=7&/)]);
    // Attaches a second time to show that a repeated attach does not load the playlist again.
    hls.attachMedia();
    await Promise.resolve();
    expect(hls.calls.filter((c) => c.startsWith('load '))).toHaveLength(1);
  });

  it('a start while the media players are still loading goes on when they are there; a newer start drops it', async () => {
    const { player, libs } = make();
    // A placeholder for the type checker. The Promise executor below runs synchronously, so the
    // real resolver is in place before anything calls release().
    let release = () => undefined as void;
    const loading = new Promise<void>((resolve) => { release = resolve; });
    const loaded = libs.loaded!;
    // Taking the loaded libraries away makes playStream() wait in withLibraries(); load() puts
    // them back once the test releases the promise.
    libs.loaded = null;
    libs.load = () => loading.then(() => (libs.loaded = loaded));
    player.playStream(live({ id: 1 }));
    // Leaves out the channel, so the address loaded at the end is the request's own url and can be
    // compared exactly.
    const { channel: _none, ...noChannel } = live({ id: 2, url: 'http://127.0.0.1:9/k/stream?id=2&ext=m3u8' });
    // This start calls media.begin() while the first still waits, which makes the first one's
    // token stale. When the libraries arrive, only the request with id 2 may create a player.
    player.playStream(noChannel);
    expect(FakeHls.instances).toHaveLength(0);
    release();
    await loading;
    await vi.waitFor(() => expect(FakeHls.instances).toHaveLength(1));
    await Promise.resolve();
    expect(lastHls().calls).toEqual(['attach', 'load http://127.0.0.1:9/k/stream?id=2&ext=m3u8']);
  });

  it('a refused start with sound plays muted and offers "Ativar Áudio"; unmuting hides the offer', async () => {
    const { player, view } = make();
    const refusal = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    // The first call is refused and later ones succeed, so the expected count of two is the
    // attempt with sound plus the muted one.
    const play = vi.fn().mockRejectedValueOnce(refusal).mockResolvedValue(undefined);
    view.video.play = play;
    player.playStream(movie());
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(2));
    expect(view.video.muted).toBe(true);
    expect(view.unmute.classList.contains('visible')).toBe(true);
    // The click runs through wireButtons() to toggleMute(), so this also covers the wiring of the
    // prompt.
    view.unmute.click();
    expect(view.video.muted).toBe(false);
    expect(view.unmute.classList.contains('visible')).toBe(false);
  });

  it('an interrupted play request is no refusal', async () => {
    const { player, view } = make();
    // A browser rejects play() with AbortError when a new load interrupts it. Only the error's
    // name differs from the refusal above, so the name has to decide whether the player mutes.
    const play = vi.fn().mockRejectedValueOnce(Object.assign(new Error('new load'), { name: 'AbortError' }));
    view.video.play = play;
    player.playStream(movie());
    // Two microtask turns let the rejection reach its handler; checking earlier would pass before
    // the player had a chance to react.
    await Promise.resolve();
    await Promise.resolve();
    expect(view.video.muted).toBe(false);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('configures hls.js as tuned for steady live playback', () => {
    make().player.playStream(live());
    expect(lastHls().config).toMatchObject({
      enableWorker: true, lowLatencyMode: false, liveSyncDurationCount: 3, liveMaxLatencyDurationCount: 8,
      maxBufferLength: 30, maxMaxBufferLength: 60, maxBufferSize: 60_000_000,
    });
  });

  it('releases the previous player before the next start', () => {
    const { player } = make();
    player.playStream(live());
    const first = lastHls();
    player.playStream(live({ id: 8 }));
    // Neither the order nor additional calls are checked, only that loading stopped, the element
    // was let go and the instance was destroyed.
    expect(first.calls).toEqual(expect.arrayContaining(['stopLoad', 'detach', 'destroy']));
    expect(FakeHls.instances).toHaveLength(2);
  });
});

describe('HLS failures', () => {
  it('a failed manifest is retried once, 250 ms later, as the engine transport stream', () => {
    const { player, view } = make();
    const request = live();
    player.playStream(request);
    lastHls().fatal('networkError', 'manifestLoadError');
    // The fallback rewrites the request object in place, before the delay ends. scheduleRestart()
    // restarts only if that same object is still the current request, so replacing it with a copy
    // would cancel the retry.
    expect(request.url).toBe('http://127.0.0.1:9/k/stream?server=http%3A%2F%2Fsrv.example&u=ana&p=pw&type=live&id=7&ext=ts');
    expect(request.format).toBe('ts');
    expect(request._fallbackTried).toBe(true);
    // Spying after the first start means only the restart is counted. The spy still calls the real
    // method, which is what brings up the message checked last.
    const restart = vi.spyOn(player, 'playStream');
    vi.advanceTimersByTime(249);
    expect(restart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(restart).toHaveBeenCalledWith(request);
    // No MPEG-TS player on this platform: the transport-stream message, with the gear ending.
    expect(view.error.message.textContent).toBe(MSG.tsUnsupported);
  });

  it('without an engine the manifest failure is reported at once', () => {
    const { player, view } = make({ engine: false });
    player.playStream(live());
    lastHls().fatal('networkError', 'manifestLoadTimeOut');
    expect(view.error.message.textContent).toBe(MSG.hlsManifestDown);
    expect(view.loading.classList.contains('visible')).toBe(false);
  });

  it('two network errors restart loading after 1.5 s; the third is reported', () => {
    const { player, view } = make();
    player.playStream(live());
    const hls = lastHls();
    hls.fatal('networkError', 'fragLoadError');
    // The two waits add up to 3 s, well under the 18 s watchdog, so an error overlay here could
    // only come from the network handling.
    vi.advanceTimersByTime(1_500);
    hls.fatal('networkError', 'levelLoadError');
    vi.advanceTimersByTime(1_500);
    expect(hls.calls.filter((c) => c === 'startLoad')).toHaveLength(2);
    expect(view.error.root.classList.contains('visible')).toBe(false);
    hls.fatal('networkError', 'fragLoadTimeOut');
    expect(view.error.message.textContent).toBe(MSG.hlsNetwork);
    expect(hls.calls).toContain('destroy');
  });

  it('media errors are recovered every time; other fatal errors are reported', () => {
    const { player, view } = make();
    player.playStream(live());
    const hls = lastHls();
    // Five is more than the two restarts that network errors get, which shows that media errors
    // have no such limit here.
    for (let i = 0; i < 5; i += 1) hls.fatal('mediaError', 'bufferStalledError');
    expect(hls.calls.filter((c) => c === 'recover')).toHaveLength(5);
    hls.fatal('muxError', 'remuxAllocError');
    expect(view.error.message.textContent).toBe(MSG.hlsOther);
  });
});

describe('watchdog and media errors', () => {
  it.each([[live(), MSG.watchdogLive], [movie({ url: 'http://srv/movie/a/b/55.m3u8' }), MSG.watchdogVod]])(
    'a start that shows nothing for 18 s says so', (request, message) => {
      const { player, view } = make();
      player.playStream(request);
      // No media event arrives in this test, so the loading flag stays set and currentTime stays
      // 0, the state in which the watchdog reports. 17,999 ms plus 1 ms is exactly its limit.
      vi.advanceTimersByTime(17_999);
      expect(view.error.root.classList.contains('visible')).toBe(false);
      vi.advanceTimersByTime(1);
      expect(view.error.message.textContent).toBe(message);
      expect(view.loading.classList.contains('visible')).toBe(false);
    },
  );

  it.each([[2, MSG.mediaNetwork], [3, MSG.mediaDecode], [1, MSG.mediaOther]])('error code %s shows its message', (code, message) => {
    const { player, view } = make();
    player.playStream(movie());
    // The element's error is read-only, so an own property shadows it; onError() reads nothing but
    // its code. Code 1 has no branch of its own and falls through to the general message.
    Object.defineProperty(view.video, 'error', { value: { code }, configurable: true });
    view.video.dispatchEvent(new Event('error'));
    expect(view.error.message.textContent).toBe(message);
  });

  it('an on-demand file with code 4 is retried once with a cache-bypass value; live is reported at once', () => {
    const { player, view } = make();
    player.playStream(movie());
    Object.defineProperty(view.video, 'error', { value: { code: 4 }, configurable: true });
    // The retry address carries the current time in milliseconds, so the clock is pinned to make
    // it predictable. Setting the system time does not fire pending timers.
    vi.setSystemTime(1_700_000_000_000);
    view.video.dispatchEvent(new Event('error'));
    expect(view.video.getAttribute('src')).toBe('http://127.0.0.1:9/k/stream?type=movie&id=55&ext=mp4&_retry=1700000000000');
    expect(view.error.root.classList.contains('visible')).toBe(false);
    view.video.dispatchEvent(new Event('error'));
    expect(view.error.message.textContent).toBe(MSG.mediaUnsupported);
    // A new start of the same file gets its own cache-bypass retry.
    player.retry();
    // One millisecond later, so the new value can be told from the first. The expected address has
    // a single _retry, so the value does not pile up across starts.
    vi.setSystemTime(1_700_000_000_001);
    view.video.dispatchEvent(new Event('error'));
    expect(view.video.getAttribute('src')).toBe('http://127.0.0.1:9/k/stream?type=movie&id=55&ext=mp4&_retry=1700000000001');

    player.playStream(live());
    view.video.dispatchEvent(new Event('error'));
    expect(view.error.message.textContent).toBe(MSG.mediaUnsupported);
  });
});

describe('closing', () => {
  // Dispatched on the body with bubbling, so a key the player does not take travels on to the
  // listeners on the document.
  const key = (k: string, code = 0) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: k, keyCode: code, bubbles: true, cancelable: true }));

  it('Escape asks for a movie, and the page handlers never see the keys the player took', () => {
    const { player, view } = make();
    const seen: string[] = [];
    document.addEventListener('keydown', (e) => seen.push(e.key));
    player.playStream(movie());
    key('Escape');
    expect(player.isExitConfirmOpen()).toBe(true);
    // The question shortens the title: "Duna [4K] (2021)" in the player's heading becomes "Duna"
    // here.
    expect(view.exit.message.textContent).toBe('Deseja parar a reprodução de "Duna"? Você voltará para a tela de informações.');
    key('ArrowRight');
    expect(document.activeElement).toBe(view.exit.leave);
    key('ArrowUp');
    expect(document.activeElement).toBe(view.exit.stay);
    key('Enter');
    expect(player.isExitConfirmOpen()).toBe(false);
    key('Escape');
    key('ArrowDown');
    key('Enter');
    expect(view.modal.classList.contains('active')).toBe(false);
    key('Escape');
    key('F11');
    // Of the three Escapes only the last arrives, because the player had closed by then; the
    // arrows and both Enters went to the confirmation.
    expect(seen).toEqual(['Escape', 'F11']);
  });

  it.each([[27], [10009], [461], [4]])('the remote back code %s closes a live stream', (code) => {
    const { player, view } = make();
    player.playStream(live());
    // The key name says nothing here, so the numeric code alone must be recognised.
    key('Unidentified', code);
    expect(view.modal.classList.contains('active')).toBe(false);
    expect(player.currentStream).toBeNull();
  });

  it('closing a live stream on the live tab restarts the preview and focuses the channel 150 ms later', () => {
    const { player, calls } = make({ tab: 'live' });
    player.playStream(live());
    player.close();
    // The preview resumes within close() itself; only the focus waits for the 150 ms timer.
    expect(calls).toEqual(['resumeLiveMini']);
    vi.advanceTimersByTime(150);
    expect(calls).toEqual(['resumeLiveMini', 'focusActiveLiveChannel']);
  });

  it('closing a movie while its details are current shows them and focuses Watch', () => {
    const { player, calls } = make({ movieDetails: true });
    player.playStream(movie());
    player.confirmExitPlayback();
    vi.advanceTimersByTime(150);
    expect(calls).toEqual(['showMovieDetailsScreen', 'focusMovieWatchButton']);
  });

  it('leaving full-screen mode closes a live stream and asks for a movie', () => {
    const { player } = make();
    player.playStream(live());
    // No element is in full screen at this point, so the event reads as having just left it.
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(player.currentStream).toBeNull();
    player.playStream(movie());
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(player.isExitConfirmOpen()).toBe(true);
  });

  it('minimising from full screen into the mini-player keeps playing (it used to close a live stream)', () => {
    const { player } = make();
    player.playStream(live());
    player.keepPlayingThroughFullscreenExit();
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(player.currentStream?.type).toBe('live');
    // The movie covers the other outcome: an exit that is not spared would open the confirmation
    // instead of closing the stream.
    player.playStream(movie());
    player.keepPlayingThroughFullscreenExit();
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(player.isExitConfirmOpen()).toBe(false);
    // Only that one exit is spared; a later one follows the rule again.
    vi.advanceTimersByTime(2500);
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(player.isExitConfirmOpen()).toBe(true);
  });
});

describe('controls', () => {
  it('the fit button cycles Fill, Auto, 16:9', () => {
    const { player, view } = make();
    const labels = [0, 1, 2].map(() => {
      player.controls.toggleAspectRatio();
      return `${view.fitBtn.textContent}/${view.video.style.objectFit}`;
    });
    // Label and style are checked as pairs because they are easy to mix up: "Fill" sets cover,
    // while "Auto" sets fill.
    expect(labels).toEqual(['Fill/cover', 'Auto/fill', '16:9/contain']);
  });

  it('seeks do nothing on live streams', () => {
    const { player, view } = make();
    player.playStream(live());
    // A position above zero makes a wrong seek visible: it would end at 40.
    view.video.currentTime = 30;
    player.seekRelative(10);
    expect(view.video.currentTime).toBe(30);
    expect(view.seekHud.classList.contains('visible')).toBe(false);
  });

  it('volume keys step without storing; M at volume 0 unmutes at full volume', () => {
    const { player, view, settings } = make();
    player.playStream(movie());
    view.video.volume = 0.95;
    player.controls.adjustVolume(0.1);
    // 0.95 + 0.1 would be 1.05, and a media element throws on a volume above 1, so the step has to
    // stop at 1.
    expect(view.video.volume).toBe(1);
    view.video.volume = 0;
    view.video.muted = true;
    player.controls.toggleMute();
    expect(view.video.muted).toBe(false);
    // Clearing the muted flag alone would leave the stream silent at volume 0, so the volume is
    // raised as well.
    expect(view.video.volume).toBe(1);
    expect(settings.data.korvo_player_volume).toBeUndefined();
    player.controls.setVolumePct(42.4);
    // Setting a percentage does store: 42.4 is rounded to 42 and kept as the fraction '0.42', the
    // form playStream() reads back.
    expect(settings.data.korvo_player_volume).toBe('0.42');
  });

  it('brightness is stored and applied to the picture only', () => {
    const { player, view, settings } = make();
    player.controls.setBrightness(0);
    // Level 0 maps to a filter of 0.20, so the picture never goes fully black, while the stored
    // value stays the plain level '0'.
    expect(view.video.style.filter).toBe('brightness(0.20)');
    expect(settings.data.korvo_player_brightness).toBe('0');
  });

  it('the controls hide 4 s after the last movement while playing, never while paused', () => {
    const { player, view } = make();
    player.playStream(movie());
    // The element's own paused flag decides whether the controls may hide, so it is overridden
    // before the timer is started again.
    Object.defineProperty(view.video, 'paused', { value: false, configurable: true });
    player.controls.resetControlsTimer();
    vi.advanceTimersByTime(3_999);
    expect(view.controls.classList.contains('kp-hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(view.controls.classList.contains('kp-hidden')).toBe(true);
    Object.defineProperty(view.video, 'paused', { value: true, configurable: true });
    player.controls.resetControlsTimer();
    vi.advanceTimersByTime(10_000);
    expect(view.controls.classList.contains('kp-hidden')).toBe(false);
  });
});

describe('"Gravar" on a live channel', () => {
  it('follows the recording of the channel on screen, also when it ends by itself', async () => {
    let tell: ((channelId: string, on: boolean) => void) | null = null;
    const { player } = make({
      ops: {
        canRecordLive: () => true,
        isLiveRecording: () => false,
        // Captures the player's callback so the test can report recordings itself; the returned
        // unsubscriber clears it, which lets the last check see that close() ended the
        // subscription.
        subscribeLiveRecording: (fn) => { tell = fn; return () => { tell = null; }; },
      },
    });
    player.playStream(live());
    const button = document.querySelector<HTMLButtonElement>('.kp-record')!;
    expect([button.hidden, button.textContent]).toEqual([false, 'Gravar']);
    tell!('7', true);
    expect(button.textContent).toBe('Parar gravação');
    // News about another channel must not change the button: the stream on screen has id 7.
    tell!('8', false);
    expect(button.textContent).toBe('Parar gravação');
    tell!('7', false);
    expect(button.textContent).toBe('Gravar');
    player.close();
    expect(tell).toBeNull();
  });
});
