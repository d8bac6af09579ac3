/**
 * "Gravar" in the full player: records the channel being watched from now until the end of the
 * programme on now (from the guide), else until stopped, in
 * the same engine session as the picture (so it takes no second connection). A recording of
 * another channel beside it needs one more; the plan's limit is said before starting. While one
 * runs, the engine's list is read now and then, so a recording that ended by itself (the
 * programme's end, a failure) is noticed and `subscribe` listeners (the player's button) told.
 */
import { RECORDING_STATES } from '../../shared/engine-api';
import type { PlaybackRequest } from '../core/playback-request';
import { askConfirm } from './confirm-box';
import { connectionLimitWarning } from '../core/connection-limit';
import { type RecordingInfo, listRecordings, startRecording, stopRecording } from './recordings-api';

export interface LiveRecordingDeps {
  doc: Document;
  engineUrl: string;
  user(): { server_url?: string; login?: string; senha?: string; max_conexoes?: string } | null;
  toast(message: string, kind?: 'info' | 'success' | 'warn'): void;
  /** The programme on now on a channel, from the guide (end in ms), or null when the guide does not know. */
  programmeNow(channelId: string): Promise<{ title: string; end: number } | null>;
}

/** How often the engine's list is read while a recording started here runs. */
export const RECORDING_FOLLOW_MS = 10_000;

/** Told when a channel's recording started here begins or ends (also by itself). */
export type RecordingListener = (channelId: string, recording: boolean) => void;

export const LIVE_RECORDING_TEXT = {
  started: 'Gravação iniciada.',
  stopped: 'Gravação concluída. Veja em Gravações.',
  anyway: 'Gravar mesmo assim',
  cancel: 'Cancelar',
} as const;

/** The channel's stream id and extension, read from a live address of the engine. */
function channelOf(request: PlaybackRequest): { id: string; ext: string } {
  let ext = request.format === 'ts' ? 'ts' : 'm3u8';
  try {
    const q = new URL(request.url).searchParams;
    ext = q.get('ext') || ext;
  } catch {
    // keep the format's extension
  }
  return { id: String(request.id), ext };
}

export function createLiveRecording(deps: LiveRecordingDeps) {
  /** Recording ids started from the player, by channel id. */
  const running = new Map<string, string>();
  const listeners = new Set<RecordingListener>();
  let followTimer: ReturnType<typeof setTimeout> | null = null;

  function tell(channelId: string, on: boolean): void {
    for (const listen of listeners) {
      try { listen(channelId, on); } catch { /* one listener's fault is not the others' */ }
    }
  }

  function follow(): void {
    if (followTimer || running.size === 0) return;
    followTimer = setTimeout(() => {
      followTimer = null;
      void check().finally(follow);
    }, RECORDING_FOLLOW_MS);
  }

  /** Drops the recordings the engine no longer records (ended, failed, deleted) and says so. */
  async function check(): Promise<void> {
    let list: RecordingInfo[];
    try {
      list = await listRecordings(deps.engineUrl);
    } catch {
      return; // the engine did not answer: the next look decides
    }
    const live = new Set(list.filter((r) => r.state === RECORDING_STATES.recording || r.state === RECORDING_STATES.scheduled).map((r) => r.id));
    for (const [channelId, recId] of Array.from(running)) {
      if (live.has(recId)) continue;
      running.delete(channelId);
      tell(channelId, false);
    }
  }

  async function toggle(request: PlaybackRequest): Promise<boolean> {
    const { id, ext } = channelOf(request);
    const current = running.get(id);
    if (current) {
      running.delete(id);
      tell(id, false);
      await stopRecording(deps.engineUrl, current);
      deps.toast(LIVE_RECORDING_TEXT.stopped, 'success');
      return false;
    }
    const user = deps.user();
    if (!user?.server_url || !user.login || !user.senha) throw new Error('Entre na sua conta para gravar.');
    const others = (await listRecordings(deps.engineUrl).catch(() => [] as RecordingInfo[]))
      .filter((r) => r.state === RECORDING_STATES.recording).map((r) => r.channel.id);
    const warning = connectionLimitWarning(user.max_conexoes, id, others, id);
    if (warning && !(await askConfirm(deps.doc, warning, LIVE_RECORDING_TEXT.anyway, LIVE_RECORDING_TEXT.cancel))) return false;
    const stamp = new Date().toLocaleString('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });
    const programme = await deps.programmeNow(id).catch(() => null);
    const rec = await startRecording(deps.engineUrl, {
      server: user.server_url, u: user.login, p: user.senha, id, ext,
      name: programme ? programme.title : `${request.name || 'Canal'} ${stamp}`, channelName: request.name || '',
      ...(programme && programme.end > Date.now() ? { end: programme.end } : {}),
    });
    running.set(id, rec.id);
    tell(id, true);
    follow();
    deps.toast(LIVE_RECORDING_TEXT.started, 'success');
    return true;
  }

  return {
    toggle,
    isRecording: (channelId: string) => running.has(String(channelId)),
    /** Listens to recordings started here beginning and ending; returns the remover. */
    subscribe(listener: RecordingListener): () => void {
      listeners.add(listener);
      return () => { listeners.delete(listener); };
    },
    dispose(): void {
      if (followTimer) clearTimeout(followTimer);
      followTimer = null;
      listeners.clear();
    },
  };
}
