/**
 * The recordings area: the "Gravações" panel with its header button, the player's "Gravar",
 * and "Gravar" in the guide's programme panel. Desktop mode with the engine only: recordings
 * live in the engine; without it the area offers nothing and its actions stay away.
 */
import { h } from '../core/dom';
import { desktopApi } from '../core/endpoints';
import { Disposables } from '../core/disposables';
import type { PlaybackRequest } from '../core/playback-request';
import type { UserRecord } from '../core/session-state';
import type { PanelActionProvider } from '../guide/guide-panel';
import { createLiveRecording, type RecordingListener } from './live-recording';
import { guideRecordAction } from './guide-record-action';
import { RECORDINGS_TEXT, createRecordingsScreen } from './recordings-screen';
import { listRecordings } from './recordings-api';
import { createRecordingMarks } from './recording-marks';
import { createLogger } from '../../shared/logger';
import { RECORDING_STATES } from '../../shared/engine-api';

type ToastKind = 'info' | 'success' | 'warn';

const log = createLogger('recordings');

export interface RecordingsDeps {
  doc: Document;
  /** The engine's address, or null (the web version) when there is none. */
  engineUrl: string | null;
  playStream(request: PlaybackRequest): void;
  currentUser(): UserRecord | null;
  toast(message: string, kind?: ToastKind): void;
  /** The live channel the full player shows now, if any. */
  watchingLiveChannel(): string | null;
  /** The programme on now on a channel (end in ms), from the guide. */
  programmeNow(channelId: string): Promise<{ title: string; end: number } | null>;
  /** "ts" or "m3u8": the stream format the player would use. */
  streamFormat(): string;
  settings: { get(key: string): string | null; set(key: string, value: string): void };
}

export interface RecordingsArea {
  /** Whether recording is possible here (the engine runs). */
  canRecord(): boolean;
  openRecordings(): void;
  /** Starts or stops recording the live channel of `request`; gives whether it records afterwards. */
  toggleLiveRecording(request: PlaybackRequest): Promise<boolean>;
  isLiveRecording(channelId: string | number): boolean;
  /** Tells `listener` when a channel starts or stops recording (also by itself); returns the end of it. */
  subscribeLiveRecording(listener: RecordingListener): () => void;
  /** "Gravar" for the guide's programme panel. */
  guidePanelAction: PanelActionProvider;
  /** Channels being recorded now (each holds a connection of the plan). */
  recordingChannels(): Promise<string[]>;
  /** Whether a scheduled or running recording covers the programme [start, end) (Unix seconds) of a channel. */
  recordingAt(channelId: string, start: number, end: number): boolean;
  /** Told each time the list behind `recordingAt` changes; returns the remover. */
  subscribeRecordingMarks(listener: () => void): () => void;
  /** Asks the engine for the list again. */
  refreshRecordingMarks(): void;
  dispose(): void;
}

function unavailable(): RecordingsArea {
  return {
    canRecord: () => false,
    openRecordings: () => undefined,
    toggleLiveRecording: async () => false,
    isLiveRecording: () => false,
    subscribeLiveRecording: () => () => undefined,
    guidePanelAction: () => null,
    recordingChannels: async () => [],
    recordingAt: () => false,
    subscribeRecordingMarks: () => () => undefined,
    refreshRecordingMarks: () => undefined,
    dispose: () => undefined,
  };
}

export function createRecordings(deps: RecordingsDeps): RecordingsArea {
  const engineUrl = deps.engineUrl;
  if (!engineUrl) return unavailable();
  const { doc, toast } = deps;
  const disposables = new Disposables();
  const api = desktopApi();
  const marks = createRecordingMarks(engineUrl, (err) => log.warn('Lista de gravações indisponível:', err));
  const screen = disposables.own(createRecordingsScreen({
    doc, engineUrl, toast, play: (request) => deps.playStream(request), settings: deps.settings, changed: () => void marks.refresh(),
    chooseFile: api && typeof api.chooseRecordingFile === 'function' ? (name) => api.chooseRecordingFile(name) : null,
    chooseFolder: api && typeof api.chooseFolder === 'function' ? (current) => api.chooseFolder(current) : null,
  }));
  const recording = disposables.own(createLiveRecording({
    doc, engineUrl, user: () => deps.currentUser(), toast, programmeNow: (id) => deps.programmeNow(id),
  }));
  const button = h('button', {
    id: 'recordings-btn', class: 'icon-btn recordings-btn', title: RECORDINGS_TEXT.title,
    attrs: { type: 'button', 'aria-label': RECORDINGS_TEXT.title }, text: '⏺',
  }, [], doc);
  disposables.listen(button, 'click', () => screen.open());
  doc.getElementById('settings-btn')?.before(button);
  disposables.add(() => button.remove());

  return {
    canRecord: () => true,
    openRecordings: () => screen.open(),
    toggleLiveRecording: async (request) => {
      try {
        return await recording.toggle(request);
      } catch (err) {
        toast((err as Error).message, 'warn');
        return recording.isRecording(String(request.id));
      }
    },
    isLiveRecording: (id) => recording.isRecording(String(id)),
    subscribeLiveRecording: (listener) => recording.subscribe(listener),
    guidePanelAction: guideRecordAction({
      doc, engineUrl, user: () => deps.currentUser(), toast,
      format: () => deps.streamFormat(),
      watching: () => deps.watchingLiveChannel(),
      marks,
    }),
    recordingAt: (channelId, start, end) => marks.at(channelId, start, end) !== null,
    subscribeRecordingMarks: (listener) => marks.subscribe(listener),
    refreshRecordingMarks: () => void marks.refresh(),
    recordingChannels: async () => (await listRecordings(engineUrl)).filter((r) => r.state === RECORDING_STATES.recording).map((r) => r.channel.id),
    dispose: () => disposables.dispose(),
  };
}
