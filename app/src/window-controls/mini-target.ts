/**
 * Which video and title the mini-player overlay acts on: the full player's while its screen is
 * active, else the live preview's while the live screen shows. Reads only; the videos stay
 * their owners'.
 */
import { type ChromeEnv, isPlayerScreenActive } from './chrome-env';
import { pickActiveTitle, pickActiveVideo } from './mini-rules';

export const LIVE_VIDEO_ID = 'live-mini-video';
export const PLAYER_VIDEO_ID = 'player-video';

export interface MiniTarget {
  liveVideo(): HTMLVideoElement | null;
  activeVideo(): HTMLVideoElement | null;
  activeTitle(): string;
  /** Live video has no progress track (hls.js gives a live stream a finite, growing duration). */
  isLiveVideo(video: HTMLVideoElement): boolean;
  /** Whether `t` is one of the two videos the overlay follows. */
  isOurVideo(t: EventTarget | null): t is HTMLVideoElement;
}

export function createMiniTarget(env: ChromeEnv): MiniTarget {
  const { doc } = env;
  const playerVideo = () => env.chromePlayer()?.video ?? (doc.getElementById(PLAYER_VIDEO_ID) as HTMLVideoElement | null);
  const liveVideo = () => doc.getElementById(LIVE_VIDEO_ID) as HTMLVideoElement | null;
  const liveShown = () => {
    const screen = doc.getElementById('live-screen');
    return !!screen && !screen.hidden && !screen.classList.contains('hidden');
  };
  return {
    liveVideo,
    activeVideo: () => pickActiveVideo({
      playerActive: isPlayerScreenActive(env), liveShown: liveShown(), playerVideo: playerVideo(), liveVideo: liveVideo(),
    }),
    activeTitle: () => pickActiveTitle(
      isPlayerScreenActive(env),
      doc.querySelector('#player-modal .kp-title')?.textContent,
      doc.getElementById('live-mini-title')?.textContent,
    ),
    // The stream's kind decides too: a live channel in the full player has a duration of sorts.
    isLiveVideo: (video) =>
      video.id === LIVE_VIDEO_ID || (video === playerVideo() && env.chromePlayer()?.currentStream?.type === 'live'),
    isOurVideo: (t): t is HTMLVideoElement =>
      t instanceof HTMLElement && (t.id === LIVE_VIDEO_ID || t.id === PLAYER_VIDEO_ID),
  };
}
