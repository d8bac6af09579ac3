// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Disposables } from '../core/disposables';
import { showToast } from '../core/toast';
import { createInstallPrompts } from './install-prompts';
import { startListenerCensus } from '../core/testing/listener-census';
import { createWeb } from './index';

const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1';
const TV = 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 Chrome/87.0 Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

/**
 * Shared by the tests: `start` ends the previous run through it, and the web area test does the
 * same before building its own.
 */
let disposables = new Disposables();

/**
 * The property must stay configurable, or the next call with another user agent would throw.
 */
function page(userAgent: string): void {
  Object.defineProperty(navigator, 'userAgent', { value: userAgent, configurable: true });
  const div = (attrs: Record<string, string>, ...children: HTMLElement[]) => {
    const d = document.createElement('div');
    for (const [k, v] of Object.entries(attrs)) d.setAttribute(k, v);
    d.append(...children);
    return d;
  };
  document.body.replaceChildren(div({ class: 'header-tools' }), div({ id: 'login-modal' }, div({ class: 'login-card' })), div({ id: 'toast' }));
}

/**
 * Leaves `sessionStorage` alone, so a second `start` within one test acts like a reload in the
 * same tab. The page is built before the prompts, as the tests look for the buttons right after
 * this returns.
 */
async function start(userAgent: string) {
  // A new run of the page: the earlier one's listeners and timers go with it.
  disposables.dispose();
  disposables = new Disposables();
  page(userAgent);
  return createInstallPrompts({ doc: document, win: window, disposables, showToast });
}

const el = (id: string) => document.getElementById(id);
/**
 * False both for an element that is absent and for one that is hidden; use `el` where the
 * difference matters.
 */
const shown = (id: string) => !!el(id) && !el(id)!.classList.contains('hidden');

// Fake timers must be in place before `start`, so that the banner's delay runs on the test's
// clock. Clearing the session drops a dismissal stored by an earlier test, which would otherwise
// keep the banner away.
beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('install prompts', () => {
  it.each([
    // [device, buttons shown, banner after 1,400 ms]
    ['Android phone', PHONE, true, true],
    ['desktop browser', DESKTOP, false, false],
    ['TV', TV, false, false],
  ])('%s', async (_case, ua, buttons, banner) => {
    await start(ua);
    expect([shown('pwa-install-header-btn'), shown('pwa-install-login-btn')]).toEqual([buttons, buttons]);
    // Pins the delay from both sides: nothing at 1,399 ms, then the expected state at 1,400 ms.
    vi.advanceTimersByTime(1399);
    expect(shown('pwa-install-banner')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown('pwa-install-banner')).toBe(banner);
  });

  it('dismissing the banner keeps it away for the rest of the run', async () => {
    await start(PHONE);
    vi.advanceTimersByTime(1400);
    (el('pwa-install-banner')!.querySelector('.pwa-banner-close') as HTMLButtonElement).click();
    expect(shown('pwa-install-banner')).toBe(false);
    expect(sessionStorage.getItem('diriviv_pwa_dismissed_session')).toBe('true');
    document.getElementById('pwa-install-banner')?.remove();
    await start(PHONE);
    // Well past the 1,400 ms delay, so a missing banner comes from the stored dismissal and not
    // from checking too early.
    vi.advanceTimersByTime(2000);
    expect(shown('pwa-install-banner')).toBe(false);
  });

  it('on an iPhone the install action opens the instructions sheet with the iPhone title', async () => {
    const m = await start(IPHONE);
    vi.advanceTimersByTime(1400);
    expect(el('pwa-install-banner')!.textContent).toContain('Instale no seu iPhone para tela cheia e acesso ultra rápido sem barras do navegador.');
    // No browser offer was dispatched in this test, so the action has only the instructions to
    // show.
    await m.abrirPromptInstalacaoPwa();
    expect(shown('pwa-ios-sheet')).toBe(true);
    expect(el('pwa-ios-sheet')!.querySelector('.pwa-sheet-title')!.textContent).toBe('Instale o Korvo TV no seu iPhone');
  });

  it('uses the browser offer once, and an installation hides everything and says so', async () => {
    const m = await start(DESKTOP);
    const prompt = vi.fn(async () => undefined);
    // A plain event given the two members of a browser offer. It has to be cancelable, or
    // `preventDefault` would have no effect and `defaultPrevented` would stay false.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt, userChoice: Promise.resolve({ outcome: 'accepted' as const }),
    });
    window.dispatchEvent(offer);
    expect(offer.defaultPrevented).toBe(true);
    // The desktop starts without buttons, as the table above shows; the offer is what brings this
    // one up.
    expect(shown('pwa-install-header-btn')).toBe(true);
    await m.abrirPromptInstalacaoPwa();
    expect(prompt).toHaveBeenCalledTimes(1);
    // An accepted offer stores the same session flag as closing the banner.
    expect(sessionStorage.getItem('diriviv_pwa_dismissed_session')).toBe('true');
    // The offer is spent, so the call count stays at 1 and the sheet opens instead, with the title
    // for devices other than the iPhone.
    await m.abrirPromptInstalacaoPwa();
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(el('pwa-ios-sheet')!.querySelector('.pwa-sheet-title')!.textContent).toBe('Instale o Korvo TV no seu Celular');

    window.dispatchEvent(new Event('appinstalled'));
    expect(document.body.classList.contains('pwa-installed')).toBe(true);
    expect([shown('pwa-install-header-btn'), shown('pwa-install-login-btn')]).toEqual([false, false]);
    expect(el('toast')!.textContent).toBe('🎉 Korvo TV instalado com sucesso na tela de início!');
  });
});

describe('web area', () => {
  it('dispose leaves no timer pending and no listener in the page', async () => {
    // Ends the last run directly instead of through `start`, because `createWeb` makes its own
    // `Disposables` and a second set of prompts would blur the counts.
    disposables.dispose();
    page(PHONE);
    const census = startListenerCensus();
    try {
      const web = createWeb({ doc: document, win: window, showToast });
      expect(vi.getTimerCount()).toBe(1);
      expect(census.inPage()).toEqual(expect.arrayContaining(['beforeinstallprompt', 'appinstalled', 'click']));
      // Lets the banner appear first, so that `dispose` is tested with it on screen and not just
      // waiting.
      vi.advanceTimersByTime(1400);
      expect(shown('pwa-install-banner')).toBe(true);
      web.dispose();
      expect(vi.getTimerCount()).toBe(0);
      expect(census.inPage()).toEqual([]);
      // Compares with null because `dispose` must take the elements out of the document; `shown`
      // would also accept hidden ones.
      expect([el('pwa-install-header-btn'), el('pwa-install-banner')]).toEqual([null, null]);
    } finally {
      // Runs even when an expectation throws, so the census does not outlive this test.
      census.stop();
    }
  });
});
