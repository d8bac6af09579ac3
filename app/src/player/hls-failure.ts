/** What the player does with a fatal HLS error: a pure decision, so the rules are testable alone. */

export type HlsFailureAction =
  | { kind: 'manifest' }
  | { kind: 'network-retry' }
  | { kind: 'network-give-up' }
  | { kind: 'recover-media' }
  | { kind: 'other' };

export interface HlsErrorInfo {
  type?: string;
  details?: string;
}

/** Network errors before giving up; the count lasts as long as one start. */
const NETWORK_ATTEMPTS = 3;

export function classifyHlsFailure(info: HlsErrorInfo, networkErrorsSoFar: number): HlsFailureAction {
  if (info.type === 'networkError') {
    if (info.details === 'manifestLoadError' || info.details === 'manifestLoadTimeOut') return { kind: 'manifest' };
    return networkErrorsSoFar + 1 >= NETWORK_ATTEMPTS ? { kind: 'network-give-up' } : { kind: 'network-retry' };
  }
  if (info.type === 'mediaError') return { kind: 'recover-media' };
  return { kind: 'other' };
}
