/**
 * What the preview does with a fatal HLS error: a pure decision, so the rules are testable alone.
 * A playlist that cannot be loaded means the channel is down; other network failures get a few
 * restarts before the preview says so; decoding errors are left to the player's recovery.
 */

export type PreviewHlsAction = 'restart' | 'recover-media' | 'unavailable';

export interface PreviewErrorInfo {
  type?: string;
  details?: string;
}

/** Restarts of a failing load before the channel counts as unavailable (per start). */
export const PREVIEW_NETWORK_RESTARTS = 3;

const DEAD_PLAYLIST = new Set(['manifestLoadError', 'manifestLoadTimeOut', 'manifestParsingError']);

export function previewHlsAction(info: PreviewErrorInfo, restartsSoFar: number): PreviewHlsAction {
  if (info.type === 'networkError') {
    if (info.details && DEAD_PLAYLIST.has(info.details)) return 'unavailable';
    return restartsSoFar < PREVIEW_NETWORK_RESTARTS ? 'restart' : 'unavailable';
  }
  if (info.type === 'mediaError') return 'recover-media';
  return 'unavailable';
}

/** What the rules act on: the HLS player's two ways back (a subset of its interface). */
export interface RecoverableLoader {
  startLoad(): void;
  recoverMediaError(): void;
}

/**
 * A fatal-error handler for one start: applies `previewHlsAction`, counting this start's
 * restarts, and calls `giveUp` with the reason once the channel counts as unavailable.
 */
export function previewErrorHandler(loader: RecoverableLoader, giveUp: (reason: string) => void): (info: PreviewErrorInfo & { fatal?: boolean }) => void {
  let restarts = 0;
  return (info) => {
    if (!info.fatal) return;
    const action = previewHlsAction(info, restarts);
    if (action === 'restart') {
      restarts += 1;
      loader.startLoad();
    } else if (action === 'recover-media') {
      loader.recoverMediaError();
    } else {
      giveUp(`HLS ${info.type} ${info.details}`);
    }
  };
}
