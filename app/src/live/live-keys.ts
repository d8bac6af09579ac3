/**
 * The live screen by the desktop keyboard: Up and Down move through the channel list and tune
 * the card reached after a short pause (as the remote does), Left and Right go between the
 * groups, the list and the preview, Enter opens the full player (on a group: chooses it). Where
 * a key goes is the table `liveKeyMove`; the binding moves the real focus. The web application's
 * remote highlight has its own handler for the same screen.
 */
import type { LiveContext } from './live-context';
import { currentTab } from '../core/tab-state';

export type LiveZone = 'groups' | 'channels' | 'preview' | 'elsewhere';
export type LiveArrowKey = 'up' | 'down' | 'left' | 'right' | 'enter';
export type LiveMove =
  | { to: 'previous' | 'next' }
  | { to: 'activeChannel' | 'activeGroup' | 'preview' }
  | { to: 'choose' | 'openPlayer' }
  | { to: 'stay' };

/** Choosing the card reached waits this long, so passing over cards tunes only the last. */
export const TUNE_PAUSE_MS = 300;

const KEYS: Readonly<Record<string, LiveArrowKey>> = {
  ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right', Enter: 'enter',
};

export function liveKeyMove(zone: LiveZone, key: LiveArrowKey): LiveMove {
  switch (zone) {
    case 'groups':
      if (key === 'up') return { to: 'previous' };
      if (key === 'down') return { to: 'next' };
      if (key === 'right') return { to: 'activeChannel' };
      if (key === 'enter') return { to: 'choose' };
      return { to: 'stay' };
    case 'channels':
      if (key === 'up') return { to: 'previous' };
      if (key === 'down') return { to: 'next' };
      if (key === 'left') return { to: 'activeGroup' };
      if (key === 'right') return { to: 'preview' };
      return { to: 'openPlayer' };
    case 'preview':
      if (key === 'left') return { to: 'activeChannel' };
      if (key === 'enter') return { to: 'openPlayer' };
      return { to: 'stay' };
    case 'elsewhere':
      return key === 'enter' ? { to: 'stay' } : { to: 'activeChannel' };
  }
}

function inField(el: Element | null): boolean {
  return !!el && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement
    || (el instanceof HTMLElement && el.isContentEditable));
}

/** Registers the keys on the key router's screen layer (desktop program only). */
export function installLiveKeys(ctx: LiveContext): void {
  const { deps } = ctx;
  const tune = ctx.disposables.slot();

  const shownView = () => {
    const v = ctx.views.existing();
    if (!v || currentTab() !== 'live' || v.root.hidden || v.root.classList.contains('hidden')) return null;
    return v;
  };

  ctx.disposables.add(deps.keys.on('screen', (e) => {
    if (e.ctrlKey || e.metaKey || e.altKey || e.shiftKey || deps.isPlayerActive() || deps.isParentalModalOpen()) return false;
    const key = KEYS[e.key];
    const v = shownView();
    if (!key || !v) return false;
    const target = e.target instanceof Element ? e.target : null;
    if (inField(target)) return false;
    // Keys from a dialog or another screen over the live screen are not this screen's.
    if (target && target !== deps.doc.body && !v.root.contains(target)) return false;
    const card = target?.closest<HTMLElement>('.live-channel-card, .live-group-entry') ?? null;
    const zone: LiveZone = card?.classList.contains('live-channel-card') ? 'channels'
      : card ? 'groups' : target && v.previewColumn.contains(target) ? 'preview' : 'elsewhere';
    // A button of the preview (mute, full screen) keeps its own Enter.
    if (zone === 'preview' && key === 'enter' && target instanceof HTMLButtonElement) return false;
    const move = liveKeyMove(zone, key);
    const cards = (list: HTMLElement, sel: string) => Array.from(list.querySelectorAll<HTMLElement>(sel));
    const focus = (el: HTMLElement | null | undefined) => {
      if (!el) return null;
      el.focus({ preventScroll: true });
      el.scrollIntoView?.({ block: 'nearest' });
      return el;
    };
    const active = (list: HTMLElement, sel: string) => list.querySelector<HTMLElement>(`${sel}.active`) ?? list.querySelector<HTMLElement>(sel);
    switch (move.to) {
      case 'previous': case 'next': {
        const list = zone === 'channels' ? cards(v.channelList, '.live-channel-card') : cards(v.groupList, '.live-group-entry');
        const i = list.indexOf(card!);
        const reached = focus(list[move.to === 'next' ? Math.min(list.length - 1, i + 1) : Math.max(0, i - 1)]);
        if (reached && reached !== card) {
          tune.set(() => { if (reached.isConnected && !reached.classList.contains('active')) reached.click(); }, TUNE_PAUSE_MS);
        }
        return true;
      }
      case 'activeChannel': focus(active(v.channelList, '.live-channel-card')); return true;
      case 'activeGroup': focus(active(v.groupList, '.live-group-entry')); return true;
      case 'preview': focus(v.videoArea); return true;
      case 'choose': tune.clear(); card?.click(); return true;
      case 'openPlayer':
        tune.clear();
        if (card && !card.classList.contains('active')) card.click();
        // A protected channel asks for its PIN on the click; the player opens only for what plays.
        if (!deps.isParentalModalOpen()) ctx.openPlayer.expandMiniPlayerToFullscreen();
        return true;
      case 'stay': return zone !== 'elsewhere';
    }
  }));
}
