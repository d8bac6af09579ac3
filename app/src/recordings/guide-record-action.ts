/**
 * "Gravar" in the guide's programme panel, for the programme on now (from now to its end)
 * and for later ones (scheduled from their start to their end). The plan's connection limit
 * is said first when the recording would overlap other channels being watched or recorded.
 */
import { RECORDING_STATES } from '../../shared/engine-api';
import type { PanelActionProvider, PanelContext } from '../guide/guide-panel';
import { askConfirm } from './confirm-box';
import { connectionLimitWarning } from '../core/connection-limit';
import { LIVE_RECORDING_TEXT } from './live-recording';
import { type RecordingInfo, listRecordings, startRecording, stopRecording } from './recordings-api';
import type { RecordingMarks } from './recording-marks';

export const GUIDE_RECORD_TEXT = {
  record: 'Gravar',
  cancel: 'Cancelar gravação',
  stop: 'Parar gravação',
  cancelled: 'Gravação cancelada.',
  stopped: 'Gravação encerrada.',
  scheduled: 'Gravação agendada.',
  started: 'Gravação iniciada.',
} as const;

export interface GuideRecordDeps {
  doc: Document;
  engineUrl: string;
  user(): { server_url?: string; login?: string; senha?: string; max_conexoes?: string } | null;
  /** "ts" or "m3u8": the stream format the player would use. */
  format(): string;
  /** The live channel the full player shows now, if any. */
  watching(): string | null;
  toast(message: string, kind?: 'info' | 'success' | 'warn'): void;
  marks: RecordingMarks;
}

/** Recordings whose time overlaps [start, end] (ms) and that hold or will hold a connection. */
function overlapping(list: readonly RecordingInfo[], start: number, end: number): string[] {
  return list.filter((r) => (r.state === RECORDING_STATES.recording || r.state === RECORDING_STATES.scheduled) && r.start < end && (r.end ?? Infinity) > start)
    .map((r) => r.channel.id);
}

async function record(deps: GuideRecordDeps, ctx: PanelContext): Promise<void> {
  const user = deps.user();
  if (!user?.server_url || !user.login || !user.senha) return;
  const p = ctx.programme;
  const channelId = String(ctx.channel.stream_id ?? '');
  const nowMs = Date.now();
  const start = p.start * 1000 > nowMs ? p.start * 1000 : nowMs;
  const end = p.end * 1000;
  const others = overlapping(await listRecordings(deps.engineUrl).catch(() => []), start, end);
  const warning = connectionLimitWarning(user.max_conexoes, start <= nowMs + 1000 ? deps.watching() : null, others, channelId);
  if (warning && !(await askConfirm(deps.doc, warning, LIVE_RECORDING_TEXT.anyway, LIVE_RECORDING_TEXT.cancel))) return;
  const rec = await startRecording(deps.engineUrl, {
    server: user.server_url, u: user.login, p: user.senha, id: channelId, ext: deps.format() === 'ts' ? 'ts' : 'm3u8',
    name: p.title || ctx.row.name, channelName: ctx.row.name, start, end,
  });
  deps.toast(rec.state === RECORDING_STATES.scheduled ? GUIDE_RECORD_TEXT.scheduled : GUIDE_RECORD_TEXT.started, 'success');
  await deps.marks.refresh();
}

async function cancel(deps: GuideRecordDeps, rec: RecordingInfo): Promise<void> {
  await stopRecording(deps.engineUrl, rec.id);
  deps.toast(rec.state === RECORDING_STATES.scheduled ? GUIDE_RECORD_TEXT.cancelled : GUIDE_RECORD_TEXT.stopped, 'success');
  await deps.marks.refresh();
}

export function guideRecordAction(deps: GuideRecordDeps): PanelActionProvider {
  return (ctx) => {
    if (ctx.programme.end <= ctx.now || !ctx.channel.stream_id) return null;
    // A programme already in a recording offers to undo it instead.
    const planned = deps.marks.at(String(ctx.channel.stream_id), ctx.programme.start, ctx.programme.end);
    if (planned) {
      return {
        label: planned.state === RECORDING_STATES.scheduled ? GUIDE_RECORD_TEXT.cancel : GUIDE_RECORD_TEXT.stop,
        run: () => void cancel(deps, planned).catch((err: Error) => deps.toast(err.message, 'warn')),
      };
    }
    return {
      label: GUIDE_RECORD_TEXT.record,
      run: () => void record(deps, ctx).catch((err: Error) => deps.toast(err.message, 'warn')),
    };
  };
}
