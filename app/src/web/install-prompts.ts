/**
 * The install invitations of the web application: the header's and the login dialog's install
 * buttons, the banner shown to phone users, the browser's own installation offer and the
 * instructions sheet for phones without one (iPhone above all). The invitations keep the
 * browser's offer, the device facts and their elements; `remove()` takes the elements away.
 */
import type { Disposables } from '../core/disposables';
import { h } from '../core/dom';
import { deviceFacts, isApple, isPhone, isTv, runsInstalled } from './install-device';
import { DISMISSED_KEY, INSTALL_TEXTS as T } from './install-texts';

interface InstallOffer extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

const BANNER_DELAY_MS = 1400;
export const INSTALLED_CLASS = 'pwa-installed';

function dismissedThisRun(): boolean {
  try {
    return sessionStorage.getItem(DISMISSED_KEY) === 'true';
  } catch {
    return false;
  }
}

export interface InstallContext {
  doc: Document;
  win: Window;
  disposables: Disposables;
  showToast(message: string, kind: 'success'): void;
}

export interface InstallPrompts {
  /** The install action of both buttons and the banner. */
  abrirPromptInstalacaoPwa(): Promise<void>;
  /** Takes the buttons, the banner and the sheet out of the page. */
  remove(): void;
}

export function createInstallPrompts(ctx: InstallContext): InstallPrompts {
  let offer: InstallOffer | null = null;
  let tv = false;
  let apple = false;
  const bannerTimer = ctx.disposables.slot();
  // The banner is offered once per run, however many offers the browser makes.
  let bannerScheduled = false;
  const buttons: HTMLElement[] = [];
  let banner: HTMLElement | null = null;
  let sheet: HTMLElement | null = null;

  function dismissBanner(): void {
    banner?.classList.add('hidden');
    try {
      sessionStorage.setItem(DISMISSED_KEY, 'true');
    } catch {
      // a page without a per-run store shows the banner again next time
    }
  }

  function enterInstalledMode(): void {
    ctx.doc.body.classList.add(INSTALLED_CLASS);
  }

  function showButtons(visible: boolean): void {
    for (const b of buttons) b.classList.toggle('hidden', !visible);
  }

  function scheduleBanner(): void {
    if (tv || bannerScheduled || dismissedThisRun()) return;
    bannerScheduled = true;
    bannerTimer.set(() => {
      if (dismissedThisRun() || runsInstalled()) return;
      ensureBanner().classList.remove('hidden');
    }, BANNER_DELAY_MS);
  }

  function ensureBanner(): HTMLElement {
    if (banner) return banner;
    banner = h('div', { id: 'pwa-install-banner', class: 'pwa-banner hidden', attrs: { role: 'dialog', 'aria-label': T.bannerTitle } }, [
      h('img', { class: 'pwa-banner-icon', attrs: { src: 'icon-192.png', alt: '' } }),
      h('div', { class: 'pwa-banner-lines' }, [
        h('strong', { class: 'pwa-banner-title', text: T.bannerTitle }),
        h('span', { class: 'pwa-banner-text', text: apple ? T.bannerApple : T.bannerOther }),
      ]),
      h('button', { class: 'pwa-banner-install', attrs: { type: 'button' }, text: T.bannerInstall, on: { click: () => void abrirPromptInstalacaoPwa() } }),
      h('button', { class: 'pwa-banner-close', attrs: { type: 'button', 'aria-label': 'Fechar' }, text: T.bannerDismiss, on: { click: dismissBanner } }),
    ]);
    ctx.doc.body.append(banner);
    return banner;
  }

  function hideSheet(): void {
    sheet?.classList.add('hidden');
    dismissBanner();
  }

  function showSheet(title: string): void {
    if (!sheet) {
      const steps = T.sheetSteps.map(([before, strong, after]) => h('li', {}, [before, h('strong', { text: strong }), after]));
      sheet = h('div', { id: 'pwa-ios-sheet', class: 'pwa-sheet-backdrop hidden', on: { click: (e) => { if (e.target === sheet) hideSheet(); } } }, [
        h('div', { class: 'pwa-sheet', attrs: { role: 'dialog', 'aria-modal': 'true' } }, [
          h('h2', { class: 'pwa-sheet-title' }),
          h('p', { class: 'pwa-sheet-benefits', text: T.sheetBenefits }),
          h('ol', { class: 'pwa-sheet-steps' }, steps),
          h('button', { class: 'btn-primary pwa-sheet-ok', attrs: { type: 'button' }, text: T.sheetOk, on: { click: hideSheet } }),
        ]),
      ]);
      ctx.doc.body.append(sheet);
    }
    const heading = sheet.querySelector('.pwa-sheet-title');
    if (heading) heading.textContent = title;
    sheet.classList.remove('hidden');
  }

  /** The install action of both buttons and the banner. */
  async function abrirPromptInstalacaoPwa(): Promise<void> {
    if (apple) {
      showSheet(T.sheetTitleApple);
      return;
    }
    const kept = offer;
    if (!kept) {
      showSheet(T.sheetTitleOther);
      return;
    }
    offer = null;
    try {
      await kept.prompt();
      const choice = await kept.userChoice;
      if (choice.outcome === 'accepted') dismissBanner();
    } catch {
      // the offer was no longer valid
    }
  }

  function addButtons(): void {
    const tools = ctx.doc.querySelector('.header-tools');
    if (tools) {
      const b = h('button', {
        id: 'pwa-install-header-btn', class: 'icon-btn pwa-install-header hidden', title: T.headerTooltip,
        attrs: { type: 'button', 'aria-label': T.headerTooltip }, text: '📲', on: { click: () => void abrirPromptInstalacaoPwa() },
      });
      tools.prepend(b);
      buttons.push(b);
    }
    const card = ctx.doc.querySelector('#login-modal .login-card');
    if (card) {
      const b = h('button', {
        id: 'pwa-install-login-btn', class: 'btn-ghost pwa-install-login hidden', attrs: { type: 'button' },
        text: T.loginButton, on: { click: () => void abrirPromptInstalacaoPwa() },
      });
      card.append(b);
      buttons.push(b);
    }
  }

  /** Runs once at interface start, outside desktop mode. */
  function init(): void {
    if (runsInstalled()) {
      enterInstalledMode();
      return;
    }
    const facts = deviceFacts();
    tv = isTv(facts);
    apple = isApple(facts);
    addButtons();
    if (tv) return;
    if (isPhone(facts)) {
      showButtons(true);
      scheduleBanner();
    }
    ctx.disposables.listen(ctx.win, 'beforeinstallprompt', (event) => {
      event.preventDefault();
      offer = event as InstallOffer;
      showButtons(true);
      scheduleBanner();
    });
    ctx.disposables.listen(ctx.win, 'appinstalled', () => {
      offer = null;
      enterInstalledMode();
      dismissBanner();
      showButtons(false);
      ctx.showToast(T.installed, 'success');
    });
  }

  init();
  return {
    abrirPromptInstalacaoPwa,
    remove() {
      for (const b of buttons.splice(0)) b.remove();
      banner?.remove();
      sheet?.remove();
      banner = null;
      sheet = null;
    },
  };
}
