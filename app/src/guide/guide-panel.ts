/**
 * The small panel a programme opens: its channel, day and time, title, description and the
 * actions that apply. Other features add their own actions (the guide area's `registerPanelAction`)
 * without touching this file; each says for which programme it applies.
 */
import { h } from '../core/dom';
import type { Programme } from './epg-client';
import type { GuideRow } from './guide-grid';
import { GUIDE_TEXT as T } from './guide-texts';
import { dayText, spanText } from './guide-time';
import { guideMoveOf, isBackKey, isOkKey } from './guide-navigation';

export interface PanelContext {
  row: GuideRow;
  programme: Programme;
  now: number;
  /** The channel's own record from the catalogue. */
  channel: Record<string, unknown>;
}

export interface PanelAction {
  label: string;
  /** Styles the button as the main one. */
  primary?: boolean;
  run(): void;
}

export type PanelActionProvider = (ctx: PanelContext) => PanelAction | null;

/** The actions other features added, shown after the watch actions. */
export type PanelActionSource = () => readonly PanelActionProvider[];

export interface WatchActions {
  live(): void;
  fromStart(): void;
  archive(): void;
}

/** The watch actions that apply: on now → live (and from the start with an archive); past with an archive → watch. */
export function watchActionsFor(ctx: PanelContext, run: WatchActions): PanelAction[] {
  const p = ctx.programme;
  const onNow = p.start <= ctx.now && ctx.now < p.end;
  const past = p.end <= ctx.now;
  const out: PanelAction[] = [];
  if (onNow) {
    out.push({ label: T.watchLive, primary: true, run: run.live });
    if (p.hasArchive && ctx.row.archive) out.push({ label: T.watchFromStart, run: run.fromStart });
  } else if (past && p.hasArchive && ctx.row.archive) {
    out.push({ label: T.watch, primary: true, run: run.archive });
  }
  return out;
}

export class GuidePanel {
  readonly root: HTMLElement;
  private restoreFocus: HTMLElement | null = null;

  constructor(
    private readonly doc: Document,
    private readonly extraActions: PanelActionSource,
    private readonly onClose: () => void = () => undefined,
  ) {
    this.root = h('div', { class: 'guide-panel', attrs: { role: 'dialog', 'aria-modal': 'false', hidden: true } }, [], doc);
  }

  get isOpen(): boolean {
    return !this.root.hidden;
  }

  open(ctx: PanelContext, watch: WatchActions): void {
    const active = this.doc.activeElement;
    this.restoreFocus = active instanceof HTMLElement && !this.root.contains(active) ? active : null;
    const p = ctx.programme;
    const actions = [...watchActionsFor(ctx, watch)];
    for (const provider of this.extraActions()) {
      const a = provider(ctx);
      if (a) actions.push(a);
    }
    const past = p.end <= ctx.now;
    const onNow = p.start <= ctx.now && ctx.now < p.end;
    const buttons = actions.map((a) => h('button', {
      class: `guide-panel-btn${a.primary ? ' primary' : ''}`, text: a.label, attrs: { type: 'button' },
      on: { click: () => { this.close(false); a.run(); } },
    }, [], this.doc));
    const close = h('button', { class: 'guide-panel-btn ghost guide-panel-close', text: T.close, attrs: { type: 'button' }, on: { click: () => this.close() } }, [], this.doc);
    const parts: Array<HTMLElement | null> = [
      h('div', { class: 'guide-panel-channel', text: ctx.row.name }, [], this.doc),
      h('div', { class: 'guide-panel-when' }, [
        `${dayText(p.start)} · ${spanText(p.start, p.end)}`,
        onNow ? h('span', { class: 'guide-panel-live', text: T.onNow }, [], this.doc) : null,
      ], this.doc),
      h('h3', { class: 'guide-panel-title' }, [
        past && p.hasArchive && ctx.row.archive ? h('span', { class: 'guide-archive-mark', text: `${T.archiveMark} ` }, [], this.doc) : null,
        p.title,
      ], this.doc),
      p.description ? h('p', { class: 'guide-panel-desc', text: p.description }, [], this.doc) : null,
      past && !(p.hasArchive && ctx.row.archive) ? h('p', { class: 'guide-panel-note', text: T.pastNoArchive }, [], this.doc) : null,
      h('div', { class: 'guide-panel-actions' }, [...buttons, close], this.doc),
    ];
    this.root.replaceChildren(...parts.filter((x): x is HTMLElement => x !== null));
    this.root.hidden = false;
    (buttons[0] ?? close).focus({ preventScroll: true });
  }

  /** Closes; the focus goes back to the programme (unless an action takes it elsewhere). */
  close(restore = true): void {
    if (!this.isOpen) return;
    this.root.hidden = true;
    this.root.replaceChildren();
    if (restore) this.restoreFocus?.focus({ preventScroll: true });
    this.restoreFocus = null;
    this.onClose();
  }

  /** Back closes, arrows move between the buttons, OK presses the focused one; true when the key was the panel's. */
  handleKey(e: KeyboardEvent): boolean {
    if (!this.isOpen) return false;
    if (isBackKey(e)) {
      this.close();
      return true;
    }
    const buttons = [...this.root.querySelectorAll<HTMLButtonElement>('button')];
    const i = buttons.indexOf(this.doc.activeElement as HTMLButtonElement);
    if (isOkKey(e)) {
      (buttons[i] ?? buttons[0])?.click();
      return true;
    }
    const move = guideMoveOf(e);
    const dir = move === 'left' || move === 'up' ? -1 : move === 'right' || move === 'down' ? 1 : 0;
    if (!dir) return false;
    buttons[Math.min(Math.max(i + dir, 0), buttons.length - 1)]?.focus();
    return true;
  }
}
