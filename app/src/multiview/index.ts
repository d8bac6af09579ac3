/**
 * The multiview ("Multitela"): two to four live channels at once, the sound from the tile with
 * the focus. `createMultiview` builds its layer, its tiles' players and its keys, and returns
 * what the other areas call: open it from the live screen or the full live player, bring it
 * back when the full player it opened closes, and stop it when live TV is left.
 */
import { Disposables } from '../core/disposables';
import type { MultiviewDeps } from './multiview-deps';
import { installMultiviewInput } from './multiview-input';
import { createMultiviewScreen } from './multiview-screen';

export type { MultiviewDeps } from './multiview-deps';
export type { TileChannel } from './multiview-layout';
export { channelOfRecord } from './multiview-screen';

/** Phones get no multiview: see `canMultiview`. */
export const PHONE_QUERY = '(pointer: coarse) and (max-width: 599px), (pointer: coarse) and (max-height: 459px)';

export interface MultiviewArea {
  /** Opens "Multitela" from where the user is (the live screen, the full live player); false when it cannot. */
  openHere(): boolean;
  isOpen(): boolean;
  /** The full player closed: true when it returns to the multiview (the live preview then stays stopped). */
  resumeAfterPlayer(): boolean;
  /** Live TV was left (another tab, signing out): the tiles stop, nothing is resumed. */
  stop(): void;
  dispose(): void;
}

/**
 * A phone's screen split in two leaves each channel smaller than the preview already shows it,
 * and phones decode few videos at once: there "Multitela" is not offered.
 */
export function canMultiview(win: Window): boolean {
  return !(win.matchMedia?.(PHONE_QUERY).matches ?? false);
}

export function createMultiview(deps: MultiviewDeps): MultiviewArea {
  const disposables = new Disposables();
  const screen = disposables.own(createMultiviewScreen(deps));
  const openHere = (): boolean => {
    if (screen.isOpen || !canMultiview(deps.win)) return false;
    const channel = deps.entryChannel();
    if (channel === undefined) return false;
    const fromPlayer = deps.isPlayerActive();
    // Open first: the player's closing then comes back here instead of restarting the preview.
    screen.open(channel);
    if (fromPlayer) deps.closePlayer();
    return true;
  };
  installMultiviewInput({
    screen, openHere,
    isPlayerActive: () => deps.isPlayerActive(),
    isDialogOpen: () => deps.isDialogOpen(),
  }, deps.keys, deps.doc, disposables);
  return {
    openHere,
    isOpen: () => screen.isOpen,
    resumeAfterPlayer: () => screen.resumeAfterPlayer(),
    stop: () => screen.close(false),
    dispose: () => disposables.dispose(),
  };
}
