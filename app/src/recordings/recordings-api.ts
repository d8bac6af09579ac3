/** The engine's recordings routes, as the interface calls them. Failures come back as the engine's Portuguese message. */

export interface RecordingInfo {
  id: string;
  name: string;
  channel: { server: string; id: string; ext: string; name: string };
  start: number;
  end: number | null;
  state: 'agendada' | 'gravando' | 'concluída' | 'interrompida' | 'falhou' | 'perdida';
  size: number;
  duration: number;
}

export interface RecordRequest {
  server: string;
  u: string;
  p: string;
  id: string;
  ext: string;
  name: string;
  channelName: string;
  start?: number;
  end?: number | null;
}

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
  return call<{ recordings: RecordingInfo[] }>(`${engineUrl}/recordings`).then((b) => b.recordings);
}

export function startRecording(engineUrl: string, request: RecordRequest): Promise<RecordingInfo> {
  return call<{ recording: RecordingInfo }>(`${engineUrl}/recordings`, { method: 'POST', body: JSON.stringify(request) }).then((b) => b.recording);
}

export function stopRecording(engineUrl: string, id: string): Promise<RecordingInfo> {
  return call<{ recording: RecordingInfo }>(`${engineUrl}/recordings/${encodeURIComponent(id)}/parar`, { method: 'POST' }).then((b) => b.recording);
}

export function deleteRecording(engineUrl: string, id: string): Promise<void> {
  return call<unknown>(`${engineUrl}/recordings/${encodeURIComponent(id)}/excluir`, { method: 'POST' }).then(() => undefined);
}

export function saveRecordingAsFile(engineUrl: string, id: string): Promise<string> {
  return call<{ arquivo: string }>(`${engineUrl}/recordings/${encodeURIComponent(id)}/arquivo`, { method: 'POST' }).then((b) => b.arquivo);
}

export function recordingPlaylistUrl(engineUrl: string, id: string): string {
  return `${engineUrl}/recordings/${encodeURIComponent(id)}/index.m3u8`;
}

/** The folder new recordings go to. */
export function getRecordingsFolder(engineUrl: string): Promise<string> {
  return call<{ folder: string }>(`${engineUrl}/recordings-folder`).then((b) => b.folder);
}

/** Changes the folder of new recordings; the engine refuses paths it cannot use, with its message. */
export function setRecordingsFolder(engineUrl: string, folder: string): Promise<string> {
  return call<{ folder: string }>(`${engineUrl}/recordings-folder`, { method: 'POST', body: JSON.stringify({ folder }) }).then((b) => b.folder);
}
