/** Finding and moving to the page's controls: the small steps every screen's keys share. */
import type { Direction } from './remote-keys';
import type { RemoteContext } from './remote-context';
import { parseTarget, type Spot } from './zone-moves';
import { findSpatialCandidate, isElementVisible } from './dpad-focus';

/**
 * A missing id gives null rather than an error, so callers chain with `?.` or pass the result on.
 */
export const $ = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * Null covers a missing element, the `hidden` attribute, the `hidden` class and a failed
 * visibility check alike, so callers can use the result both as the test for an open screen and as
 * the screen itself.
 */
export function shown(id: string): HTMLElement | null {
  const e = $(id);
  if (!e || e.hidden || e.classList.contains('hidden')) return null;
  return isElementVisible(e) ? e : null;
}

export function playerOpen(ctx: RemoteContext): boolean {
  return ctx.deps.isPlayerActive();
}

export function all(scope: ParentNode | null, sel: string): HTMLElement[] {
  return scope ? Array.from(scope.querySelectorAll<HTMLElement>(sel)).filter(isElementVisible) : [];
}

/**
 * Inputs count as text unless their type is listed below, so a type not in the list, such as
 * `password` or `search`, keeps its typing keys.
 */
export function isTextField(el: Element | null): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  if (!(el instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(el.type);
}

/**
 * An active `body` means nothing has the focus; the last highlighted element then stands in,
 * without a visibility check here.
 */
export function current(ctx: RemoteContext): HTMLElement | null {
  const a = document.activeElement;
  if (a instanceof HTMLElement && a !== document.body && isElementVisible(a)) return a;
  return ctx.focus.dpadLastFocused();
}

/** Moves to the first existing target; true when one was given (even when none exists). */
export function goTo(ctx: RemoteContext, targets: readonly string[], resolve: (s: Spot) => HTMLElement | null): HTMLElement | null {
  // Order is preference: later targets are tried only when earlier ones resolve to nothing
  // visible. An empty list also ends in null, so a caller that must tell "stay put" from "all
  // hidden" checks the list's length.
  for (const t of targets) {
    const el = resolve(parseTarget(t));
    if (el && isElementVisible(el)) { ctx.focus.setDpadFocus(el); return el; }
  }
  return null;
}

export function spatial(ctx: RemoteContext, cur: HTMLElement, dir: Direction, container?: HTMLElement | null): void {
  // With no candidate in that direction the highlight stays where it is.
  const next = findSpatialCandidate(cur, dir, container);
  if (next) ctx.focus.setDpadFocus(next);
}

export function indexed(list: HTMLElement[], s: Spot): HTMLElement | null {
  // Index -1 marks a spot without a position, and an index past the end also gives null.
  return s.index >= 0 ? list[s.index] ?? null : null;
}
