/**
 * Remote-control navigation of the web application: the highlight and the key handler. The
 * desktop program keeps its own keys, so the composition root builds this only without the
 * desktop bridge.
 */
import { Disposables } from '../core/disposables';
import { createDpadFocus, TV_CLASS } from './dpad-focus';
import type { RemoteContext, RemoteDeps } from './remote-context';
import { isTvDevice } from './remote-keys';
import { installRemoteKeys } from './remote-navigation';

export type { RemoteDeps } from './remote-context';

export interface RemoteArea {
  /** Moves the remote-control highlight to `el` (and, unless told not to, scrolls it into view). */
  setDpadFocus(el: Element | null, shouldScroll?: boolean): void;
  dispose(): void;
}

export function createRemote(deps: RemoteDeps): RemoteArea {
  const ctx: RemoteContext = { deps, focus: createDpadFocus(), disposables: new Disposables() };
  const { win, doc } = deps;
  const coarse = win.matchMedia?.('(pointer: coarse) and (hover: none)').matches ?? false;
  if (isTvDevice(win.navigator.userAgent, coarse, win.innerWidth)) doc.body.classList.add(TV_CLASS);
  installRemoteKeys(ctx);
  return {
    setDpadFocus: (el, shouldScroll) => ctx.focus.setDpadFocus(el, shouldScroll),
    dispose: () => ctx.disposables.dispose(),
  };
}
