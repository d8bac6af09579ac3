/**
 * Remote-control navigation of the web application. The desktop program keeps its own keys:
 * with the desktop bridge present nothing here is installed.
 */
import { IS_DESKTOP } from '../core/endpoints';
import { provideScreenOps } from '../core/screen-ops';
import { setDpadFocus, TV_CLASS } from './dpad-focus';
import { isTvDevice } from './remote-keys';
import { onRemoteKeyDown, onRootKeyDown } from './remote-navigation';

function initRemoteNavigation(): void {
  provideScreenOps({ setDpadFocus });
  const coarse = window.matchMedia?.('(pointer: coarse) and (hover: none)').matches ?? false;
  if (isTvDevice(navigator.userAgent, coarse, window.innerWidth)) document.body.classList.add(TV_CLASS);
  // Capture on the document: after the player's window-level handler, before every control's own.
  document.addEventListener('keydown', onRemoteKeyDown, true);
  document.documentElement.addEventListener('keydown', onRootKeyDown);
}

if (!IS_DESKTOP) initRemoteNavigation();

export { findSpatialCandidate, isElementVisible, setDpadFocus } from './dpad-focus';
