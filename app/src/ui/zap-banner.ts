/**
 * The zapping banner: on every channel change, the channel's number, logo and name, the
 * programme on now with its progress and the one after it, for a few seconds. The full player
 * and the live preview each keep one. Programmes arrive later than the channel; an answer for
 * a channel no longer shown is dropped.
 */
import { h } from '../core/dom';
import type { Disposables } from '../core/disposables';
import { formatMediaUrl } from '../core/media-urls';
import { PLACEHOLDER_IMAGE } from './poster-card';

export const ZAP_BANNER_MS = 4000;

export interface ZapProgramme {
  title: string;
  /** Seconds since the epoch. */
  start: number;
  end: number;
}

export interface ZapChannel {
  id: string;
  name: string;
  num?: string;
  logo?: string;
}

export interface NowNext {
  now: ZapProgramme | null;
  next: ZapProgramme | null;
}

export interface ZapBanner {
  readonly root: HTMLElement;
  /** Shows `channel` at once and its programmes when `programmes` answers. */
  show(channel: ZapChannel, programmes?: Promise<NowNext | null>): void;
  hide(): void;
  readonly shown: boolean;
}

const clock = (s: number) => {
  const d = new Date(s * 1000);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** The share of `p` already shown at `nowS`, 0..100. */
export function programmeProgress(p: ZapProgramme, nowS: number): number {
  if (!(p.end > p.start)) return 0;
  return Math.round(Math.min(1, Math.max(0, (nowS - p.start) / (p.end - p.start))) * 100);
}

export function createZapBanner(doc: Document, disposables: Disposables, now: () => number = () => Date.now()): ZapBanner {
  const num = h('div', { class: 'zap-num' }, [], doc);
  const img = h('img', { attrs: { alt: '', decoding: 'async', referrerpolicy: 'no-referrer' } }, [], doc);
  const logo = h('div', { class: 'zap-logo' }, [img], doc);
  disposables.listen(img, 'error', () => { if (!img.src.endsWith(PLACEHOLDER_IMAGE)) img.src = PLACEHOLDER_IMAGE; });
  const name = h('div', { class: 'zap-name' }, [], doc);
  const nowTitle = h('div', { class: 'zap-now-title' }, [], doc);
  const nowTime = h('div', { class: 'zap-now-time' }, [], doc);
  const fill = h('div', { class: 'zap-progress-fill' }, [], doc);
  const bar = h('div', { class: 'zap-progress' }, [fill], doc);
  const next = h('div', { class: 'zap-next' }, [], doc);
  const root = h('div', { class: 'zap-banner hidden', attrs: { role: 'status', 'aria-live': 'polite' } }, [
    num, logo,
    h('div', { class: 'zap-body' }, [name, h('div', { class: 'zap-now' }, [nowTime, nowTitle]), bar, next], doc),
  ], doc);
  const timer = disposables.slot();
  let shownId: string | null = null;

  function drawProgrammes(p: NowNext | null): void {
    const cur = p?.now ?? null;
    nowTitle.textContent = cur ? cur.title : 'Sem informação de programação';
    nowTime.textContent = cur ? `${clock(cur.start)} – ${clock(cur.end)}` : '';
    fill.style.width = `${cur ? programmeProgress(cur, now() / 1000) : 0}%`;
    bar.hidden = !cur;
    next.textContent = p?.next ? `A seguir: ${clock(p.next.start)} ${p.next.title}` : '';
  }

  function hide(): void {
    timer.clear();
    shownId = null;
    root.classList.add('hidden');
  }

  return {
    root,
    show(channel, programmes) {
      shownId = channel.id;
      num.textContent = channel.num ?? '';
      num.hidden = !channel.num;
      img.src = formatMediaUrl(channel.logo ?? '') || PLACEHOLDER_IMAGE;
      img.alt = channel.name;
      name.textContent = channel.name;
      nowTitle.textContent = '';
      nowTime.textContent = '';
      next.textContent = '';
      bar.hidden = true;
      root.classList.remove('hidden');
      timer.set(hide, ZAP_BANNER_MS);
      const id = channel.id;
      programmes?.then((p) => { if (shownId === id) drawProgrammes(p); }, () => { if (shownId === id) drawProgrammes(null); });
    },
    hide,
    get shown() { return shownId !== null; },
  };
}
