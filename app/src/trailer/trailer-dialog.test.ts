// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopAPI, TrailerControlResult } from '../../shared/bridge-contract';
import { TrailerDialog, type TrailerDeps } from './trailer-dialog';

// A closed loopback port: nothing the frame is pointed at ever loads.
const SITE_ORIGIN = 'http://127.0.0.1:9';
/**
 * All three addresses share one origin, so the expected links below differ only in path and query.
 */
const SITES = { youtubeOrigin: SITE_ORIGIN, youtubeNoCookieOrigin: SITE_ORIGIN, youtubeShortOrigin: SITE_ORIGIN };

/**
 * Builds a dialog on a fresh page. Without control there is no desktop bridge, and without reply
 * the lookup never answers; ops replaces single callbacks of the other areas.
 */
function setup(opts: { control?: (action: string, value?: number) => Promise<TrailerControlResult>; reply?: () => Promise<Response>; ops?: Partial<TrailerDeps> } = {}) {
  document.body.replaceChildren();
  const root = document.createElement('div');
  root.id = 'trailer-modal';
  root.hidden = true;
  document.body.append(root);
  // Each bridge call is noted before it is answered, so the order and the values can be compared.
  const controls: Array<[string, number | undefined]> = [];
  const api = opts.control
    ? ({ isDesktop: true, trailerControl: (a: string, v?: number) => { controls.push([a, v]); return opts.control!(a, v); } } as unknown as DesktopAPI)
    : null;
  // The default promise never settles. A test that awaits opening without giving a reply therefore
  // also shows that no lookup was needed.
  const fetchMock = vi.fn<(input: string, init?: RequestInit) => Promise<Response>>(opts.reply ?? (() => new Promise<Response>(() => undefined)));
  const opened: string[] = [];
  const dialog = new TrailerDialog({
    doc: document,
    win: { open: (u: string) => { opened.push(u); return null; } } as unknown as Window,
    api: () => api,
    deps: {
      // Harmless defaults; opts.ops is spread last and so wins over them.
      isPlayerActive: () => false, playerVideo: () => null, closePlayer: () => undefined, stopLiveMini: () => undefined,
      setDpadFocus: () => undefined, assistirFilmeDetalhes: () => undefined, assistirSeriePrincipal: () => undefined, ...opts.ops,
    },
    sites: SITES,
    siteOrigin: 'https://www.korvotv.example',
    lookupBase: 'http://127.0.0.1:9/engine/trailer',
    fetch: fetchMock as unknown as typeof fetch,
  });
  // Read at each call rather than once, because the view may still be null before the first
  // opening.
  const v = () => dialog.view!;
  const posted: string[] = [];
  return { dialog, v, controls, fetchMock, opened, posted, root };
}

const json = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } }));

describe('opening', () => {
  // The lookup limit and the state sync run on timers, so the tests move the clock by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a trailer field with a video address embeds it at once, with the cleaned title, and stops what plays', async () => {
    const calls: string[] = [];
    const s = setup({ ops: { isPlayerActive: () => true, closePlayer: () => calls.push('closePlayer'), stopLiveMini: () => calls.push('stopLiveMini') } });
    // The id is found although v is not the first parameter, and "Duna [4K] (2021) Dublado" is
    // shortened to "Duna" for the heading.
    await s.dialog.exibirModalTrailer('Duna [4K] (2021) Dublado', '2021', `${SITE_ORIGIN}/watch?feature=share&v=abcdefghijk`);
    expect(s.fetchMock).not.toHaveBeenCalled();
    expect(calls).toEqual(['closePlayer', 'stopLiveMini']);
    expect(s.root.hidden).toBe(false);
    expect(s.v().title.textContent).toBe('🎬 Trailer Oficial: Duna');
    // The pattern is open at its end: further parameters may follow the origin.
    expect(s.v().frame.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:9\/embed\/abcdefghijk\?autoplay=1&enablejsapi=1&origin=https%3A%2F%2Fwww\.korvotv\.example/);
    expect(s.v().playNow.textContent).toBe('Assistir Filme Agora');
    expect(s.v().toggleLabel.textContent).toBe('Pausar');
    s.v().youtube.click();
    // The opened address is rebuilt from the id, so feature=share is gone.
    expect(s.opened).toEqual([`${SITE_ORIGIN}/watch?v=abcdefghijk`]);
  });

  it('other text goes to the lookup as yt_id; its embedUrl is loaded', async () => {
    const embed = `${SITE_ORIGIN}/embed/zzzzzzzzzzz?autoplay=1`;
    const s = setup({ reply: () => json({ success: true, embedUrl: embed, watchUrl: `${SITE_ORIGIN}/watch?v=zzzzzzzzzzz` }) });
    // Must be set before opening, as the wording of the play button depends on it; the first test
    // leaves it alone and gets the movie wording.
    s.dialog.trailerOriginScreen = 'series';
    await s.dialog.exibirModalTrailer('Cidade dos Ventos', '', 'trailer oficial');
    const url = new URL(String(s.fetchMock.mock.calls[0]![0]));
    // An empty year is still sent as an empty parameter.
    expect(Object.fromEntries(url.searchParams)).toEqual({ title: 'Cidade dos Ventos', year: '', yt_id: 'trailer oficial', origin: 'https://www.korvotv.example' });
    expect(s.v().frame.getAttribute('src')).toBe(embed);
    expect(s.dialog.currentTrailerWatchUrl).toBe(`${SITE_ORIGIN}/watch?v=zzzzzzzzzzz`);
    expect(s.v().playNow.textContent).toBe('Assistir Série Agora');
  });

  it('a lookup slower than 2,500 ms gives the search list', async () => {
    const s = setup({
      reply: () => new Promise<Response>((_resolve, reject) => {
        // This runs during the fetch call itself, when the mock has already recorded its
        // arguments, so the signal can be read from there. The request ends only by being aborted.
        const signal = s.fetchMock.mock.calls[0]![1]!.signal as AbortSignal;
        signal.addEventListener('abort', () => reject(new Error('aborted')));
      }),
    });
    // Not awaited yet: the opening cannot finish until the clock below reaches the limit.
    const opening = s.dialog.exibirModalTrailer('Duna', '2021', '');
    await vi.advanceTimersByTimeAsync(2500);
    await opening;
    // The search uses the title with "trailer oficial dublado" added; the year 2021 is left out.
    expect(s.v().frame.getAttribute('src')).toMatch(/\/embed\?listType=search&list=Duna%20trailer%20oficial%20dublado&autoplay=1/);
    expect(s.dialog.currentTrailerWatchUrl).toBe(`${SITE_ORIGIN}/results?search_query=Duna%20trailer%20oficial%20dublado`);
  });

  it('a lookup that answers after the dialog closed loads nothing', async () => {
    let answer: (r: Response) => void = () => undefined;
    const s = setup({ reply: () => new Promise<Response>((resolve) => { answer = resolve; }) });
    const opening = s.dialog.exibirModalTrailer('Duna', '', '');
    s.dialog.fecharTrailerModal();
    // The reply holds a usable embedUrl, so the missing src can only come from the dialog having
    // been closed.
    answer(new Response(JSON.stringify({ embedUrl: `${SITE_ORIGIN}/embed/abcdefghijk` }), { status: 200 }));
    await opening;
    expect(s.v().frame.hasAttribute('src')).toBe(false);
    expect(s.root.hidden).toBe(true);
  });
});

describe('controls', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('play/pause takes the bridge reply; without it, frame commands and the believed state', async () => {
    // The bridge reads this variable at each call, so changing it below changes the next answer.
    let reply: TrailerControlResult = { ok: true, isPlaying: false };
    const s = setup({ control: async () => reply });
    await s.dialog.exibirModalTrailer('Duna', '', 'abcdefghijk');
    const post = vi.fn();
    // Replaces the frame's window so that commands posted to the player are recorded.
    Object.defineProperty(s.v().frame, 'contentWindow', { value: { postMessage: post } });
    await s.dialog.toggleTrailerPlayPause();
    expect(s.v().toggleLabel.textContent).toBe('Play Trailer');
    // With ok false the dialog relies on its own belief. It was paused by the reply before, so
    // this toggle sends playVideo and flips to playing.
    reply = { ok: false };
    await s.dialog.toggleTrailerPlayPause();
    expect(s.dialog.trailerIsPlaying).toBe(true);
    expect(s.v().toggleLabel.textContent).toBe('Pausar');
    await s.dialog.seekTrailerRelative(10);
    // Only two commands appear for three actions, because the first toggle was answered by the
    // bridge. The jump of 10 is posted as the absolute position 10, counted from a believed
    // position of 0.
    expect(post.mock.calls.map((c) => c[0])).toEqual([
      '{"event":"command","func":"playVideo","args":[]}',
      '{"event":"command","func":"seekTo","args":[10,true]}',
    ]);
    // The bridge is asked first each time, even after it has refused.
    expect(s.controls).toEqual([['togglePlay', undefined], ['togglePlay', undefined], ['seekRelative', 10]]);
  });

  it('the 400 ms sync follows a pause made inside the player and stops once the dialog is closed', async () => {
    let playing = true;
    // Only getState reports the playing state; the other actions are just acknowledged.
    const s = setup({ control: async (action) => (action === 'getState' ? { ok: true, isPlaying: playing } : { ok: true }) });
    await s.dialog.exibirModalTrailer('Duna', '', 'abcdefghijk');
    s.dialog.startTrailerStateSync();
    // Changes the player's state without going through the dialog, so only the next poll can
    // notice it.
    playing = false;
    await vi.advanceTimersByTimeAsync(400);
    expect(s.v().toggleLabel.textContent).toBe('Play Trailer');
    s.dialog.fecharTrailerModal();
    expect(s.dialog.isSyncing).toBe(false);
    // Counted after closing, since closing itself sends a pause. Five more intervals of 400 ms
    // then have to add nothing.
    const asked = s.controls.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.controls.slice(asked)).toEqual([]);
    expect(s.controls.at(-1)).toEqual(['pause', undefined]);
    expect(s.v().frame.hasAttribute('src')).toBe(false);
  });

  it('clicks outside the card close; clicks inside do not; play now closes and starts the movie', async () => {
    const calls: string[] = [];
    const s = setup({ ops: { assistirFilmeDetalhes: () => calls.push('movie'), assistirSeriePrincipal: () => calls.push('series') } });
    await s.dialog.exibirModalTrailer('Duna', '', 'abcdefghijk');
    // This click bubbles up to root as well, so staying open shows that the dialog tells the two
    // apart.
    s.v().card.click();
    expect(s.dialog.isOpen()).toBe(true);
    s.root.click();
    expect(s.dialog.isOpen()).toBe(false);
    // Opened again because the click on root closed it; this also shows that a closed dialog can
    // be reused.
    await s.dialog.exibirModalTrailer('Duna', '', 'abcdefghijk');
    s.v().playNow.click();
    expect(s.dialog.isOpen()).toBe(false);
    // The origin screen was never set, so the movie callback runs and the series one does not.
    expect(calls).toEqual(['movie']);
  });

  it('closing when it was never opened is harmless', () => {
    const s = setup();
    expect(() => s.dialog.fecharTrailerModal()).not.toThrow();
    expect(s.root.hidden).toBe(true);
  });
});
