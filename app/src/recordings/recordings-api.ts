/** The engine's recordings routes, as the interface calls them. Failures come back as the engine's Portuguese message. */
import {
  RECORDING_ACTIONS as ACT, type RecordRequest, type RecordingAnswer, type RecordingFileAnswer, type RecordingInfo,
  type RecordingsAnswer, type RecordingsFolderAnswer,
} from '../../shared/engine-api';
import { engineClient } from '../core/engine-client';

export type { RecordRequest, RecordingInfo };

export class RecordingsApiError extends Error {
  override readonly name = 'RecordingsApiError';
}

const FALLBACK = 'O motor local não respondeu.';

async function call<T>(url: string, init?: RequestInit): Promise<T> {
  let res: Response;
  try {
    res = await fetch(url, { cache: 'no-store', ...init });
  } catch {
    throw new RecordingsApiError(FALLBACK);
  }
  const body = (await res.json().catch(() => null)) as (T & { ok?: boolean; erro?: string }) | null;
  if (!res.ok || !body || body.ok === false) throw new RecordingsApiError(body?.erro || FALLBACK);
  return body;
}

export function listRecordings(engineUrl: string): Promise<RecordingInfo[]> {
  return call<RecordingsAnswer>(engineClient(engineUrl).recordings()).then((b) => b.recordings);
}

export function startRecording(engineUrl: string, request: RecordRequest): Promise<RecordingInfo> {
  return call<RecordingAnswer>(engineClient(engineUrl).recordings(), { method: 'POST', body: JSON.stringify(request) }).then((b) => b.recording);
}

export function stopRecording(engineUrl: string, id: string): Promise<RecordingInfo> {
  return call<RecordingAnswer>(engineClient(engineUrl).recording(id, ACT.stop), { method: 'POST' }).then((b) => b.recording);
}

export function deleteRecording(engineUrl: string, id: string): Promise<void> {
  return call<unknown>(engineClient(engineUrl).recording(id, ACT.remove), { method: 'POST' }).then(() => undefined);
}

/** Saves the recording as one ".ts" file: at `file` (a full path the user chose), else beside the recordings under a readable name. */
export function saveRecordingAsFile(engineUrl: string, id: string, file?: string): Promise<string> {
  return call<RecordingFileAnswer>(engineClient(engineUrl).recording(id, ACT.saveFile), {
    method: 'POST', ...(file ? { body: JSON.stringify({ file }) } : {}),
  }).then((b) => b.file);
}

export function recordingPlaylistUrl(engineUrl: string, id: string): string {
  return engineClient(engineUrl).recording(id, ACT.playlist);
}

/** The folder new recordings go to. */
export function getRecordingsFolder(engineUrl: string): Promise<string> {
  return call<RecordingsFolderAnswer>(engineClient(engineUrl).recordingsFolder()).then((b) => b.folder);
}

/** Changes the folder of new recordings; the engine refuses paths it cannot use, with its message. */
export function setRecordingsFolder(engineUrl: string, folder: string): Promise<string> {
  return call<RecordingsFolderAnswer>(engineClient(engineUrl).recordingsFolder(), { method: 'POST', body: JSON.stringify({ folder }) }).then((b) => b.folder);
}
