/**
 * Leaving the player: the question before a film, an episode or a recording is stopped
 * ("Deseja sair?"), and the full-screen exit rule (a live channel closes, anything else asks),
 * which lets a full-screen exit on the way into the mini-player pass, and the way back to the
 * screen the playback came from. This part owns whether the question shows and the mini-player's pass.
 */
import type { PlayerCore, PlayerExit, PlayerRequest } from './player-parts';
import { exitConfirmationText } from './player-messages';
import { isOnDemand } from './playback-kinds';

const EXIT_FOCUS_MS = 40;
const RETURN_FOCUS_MS = 150;
/** How long a full-screen exit still counts as part of entering the mini-player. */
const MINI_PLAYER_ENTRY_MS = 2000;

export function createPlayerExit(p: PlayerCore): PlayerExit {
  const { view } = p;
  let open = false;
  let keepPlayingUntil = 0;

  function hide(): void {
    open = false;
    view.exit.root.classList.remove('visible');
  }

  function confirm(): void {
    hide();
    p.close();
  }

  function cancel(): void {
    hide();
    p.video.play().catch(() => undefined);
  }

  function request(): void {
    if (open) confirm();
    else if (isOnDemand(p.current()?.type)) {
      open = true;
      p.video.pause();
      view.exit.message.textContent = exitConfirmationText(p.current()?.name, p.current()?.type);
      view.exit.root.classList.add('visible');
      p.disposables.timeout(() => p.deps.setDpadFocus(view.exit.stay), EXIT_FOCUS_MS);
    } else p.close();
  }

  p.disposables.listen(view.exit.stay, 'click', cancel);
  p.disposables.listen(view.exit.leave, 'click', confirm);
  // Leaving full-screen mode while the player shows: a live stream closes, anything else asks first.
  p.disposables.listen(p.env.doc, 'fullscreenchange', () => {
    if (p.env.doc.fullscreenElement || !p.isActive) return;
    if (Date.now() < keepPlayingUntil) {
      keepPlayingUntil = 0;
      return;
    }
    if (p.current()?.type === 'live') p.close();
    else request();
  });

  /** After a close: a live channel returns to the live screen's preview, a film to its details. */
  function returnFrom(closed: PlayerRequest): void {
    const deps = p.deps;
    if ((closed.type === 'live' || closed.type === 'catchup') && deps.currentTab() === 'live') {
      deps.resumeLiveMini();
      p.disposables.timeout(() => deps.focusActiveLiveChannel(), RETURN_FOCUS_MS);
    } else if (closed.type === 'recording') {
      deps.openRecordings();
    } else if (closed.type === 'movie' && deps.hasMovieDetails()) {
      deps.showMovieDetailsScreen();
      p.disposables.timeout(() => deps.focusMovieWatchButton(), RETURN_FOCUS_MS);
    }
  }

  return {
    isOpen: () => open,
    returnFrom,
    request,
    cancel,
    hide,
    confirm,
    keepPlayingThroughFullscreenExit: () => {
      keepPlayingUntil = Date.now() + MINI_PLAYER_ENTRY_MS;
    },
  };
}
