/** A recording as the engine keeps it and the interface lists it. */
import {
  RECORDING_STATES, RECORDING_STATE_LABELS, type RecordingChannel, type RecordingInfo, type RecordingState,
} from '../../shared/engine-api';

export { RECORDING_STATES, type RecordingChannel, type RecordingState };

/** Ids the engine makes for recordings; only these name folders. */
export const RECORDING_ID = /^[0-9a-f]{16}$/;

export interface Recording extends RecordingInfo {
  /** The account's user name and password, protected by the shell; absent once no longer needed. */
  credentials?: string;
}

/**
 * A state as a schedule file holds it: its id, or the Portuguese word schedules written before
 * the ids were English hold; null for anything else.
 */
export function storedRecordingState(value: unknown): RecordingState | null {
  for (const state of Object.values(RECORDING_STATES)) {
    if (value === state || value === RECORDING_STATE_LABELS[state]) return state;
  }
  return null;
}

/** What the interface sees: everything but the protected credentials. */
export function publicRecording(r: Recording): Omit<Recording, 'credentials'> {
  const { credentials: _c, ...rest } = r;
  return rest;
}

export interface CredentialProtector {
  protect(plain: string): Promise<{ ok: true; value: string } | { ok: false }>;
  unprotect(value: string): Promise<{ ok: true; value: string } | { ok: false }>;
}
