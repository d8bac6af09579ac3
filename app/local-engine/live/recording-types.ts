/** A recording as the engine keeps it and the interface lists it. */

export const RECORDING_STATES = {
  scheduled: 'agendada',
  recording: 'gravando',
  done: 'concluída',
  interrupted: 'interrompida',
  failed: 'falhou',
  missed: 'perdida',
} as const;

export type RecordingState = (typeof RECORDING_STATES)[keyof typeof RECORDING_STATES];

/** The channel to record, without credentials: those are kept apart, protected. */
export interface RecordingChannel {
  server: string;
  id: string;
  ext: string;
  name: string;
}

export interface Recording {
  id: string;
  name: string;
  channel: RecordingChannel;
  /** Milliseconds since the epoch. */
  start: number;
  /** Null: until stopped. */
  end: number | null;
  state: RecordingState;
  /** Bytes on disk. */
  size: number;
  /** Seconds recorded. */
  duration: number;
  /** The folder holding this recording's folder (absent: the default folder, wherever it is). */
  dir?: string;
  /** The account's user name and password, protected by the shell; absent once no longer needed. */
  credentials?: string;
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
