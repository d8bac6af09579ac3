/**
 * "Gravações": every recording with its state and size, to play (in the full player, with a
 * timeline and seeking), stop, join into one ".ts" file, or delete after a confirmation. A
 * panel over the current screen, opened from the header; it keeps a token for its list
 * request and drops answers that arrive after a newer one.
 */
import { h } from '../core/dom';
import type { PlaybackRequest } from '../core/playback-request';
import {
  type RecordingInfo, deleteRecording, listRecordings, recordingPlaylistUrl, saveRecordingAsFile, stopRecording,
} from './recordings-api';
import { askConfirm } from './confirm-box';
import { createRecordingsFolderField } from './recordings-folder-field';
import { RECORDING_STATES, RECORDING_STATE_LABELS } from '../../shared/engine-api';
import type { PathChoice } from '../../shared/bridge-contract';
import { TIMESHIFT_MINUTES, TIMESHIFT_MINUTES_KEY, bufferMinutes } from '../core/live-addresses';

/**
 * The functions among these texts take the value to be shown, so the wording stays here and the
 * callers pass only data.
 */
export const RECORDINGS_TEXT = {
  title: 'Gravações',
  empty: 'Nenhuma gravação ainda. Use "Gravar" no player de um canal ao vivo.',
  loading: 'Carregando gravações...',
  play: 'Assistir',
  stop: 'Parar',
  cancel: 'Cancelar',
  save: 'Salvar como arquivo .ts',
  remove: 'Excluir',
  close: 'Fechar',
  confirmRemove: (name: string) => `Excluir a gravação "${name}"? Os arquivos serão apagados.`,
  confirmYes: 'Sim, excluir',
  confirmNo: 'Cancelar',
  saved: (file: string) => `Arquivo salvo: ${file}`,
  retry: 'Tentar Novamente',
  bufferLabel: 'Buffer da TV ao vivo (pausar e voltar):',
  minutes: (n: number) => `${n} min`,
} as const;

export interface RecordingsScreenDeps {
  doc: Document;
  engineUrl: string;
  play(request: PlaybackRequest): void;
  toast(message: string, kind?: 'info' | 'success' | 'warn'): void;
  settings: { get(key: string): string | null; set(key: string, value: string): void };
  /** After a recording was stopped, cancelled or removed here. */
  changed(): void;
  /** The system's save dialog (the desktop shell), or null where there is none. */
  chooseFile: ((suggestedName: string) => Promise<PathChoice>) | null;
  /** The system's folder picker (the desktop shell), or null where there is none. */
  chooseFolder: ((current: string) => Promise<PathChoice>) | null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Sessão da Tarde 2026-12-21 18h52.ts": the name and the start on this machine's clock. */
export function suggestedFileName(name: string, startMs: number): string {
  const d = new Date(startMs);
  // Months count from 0 in a Date, hence the + 1. A name made only of spaces falls back to
  // "Gravação", and "h" separates hours and minutes because Windows file names cannot hold a
  // colon.
  return `${name.trim() || 'Gravação'} ${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}h${pad2(d.getMinutes())}.ts`;
}

/**
 * Uses steps of 1024 and a decimal comma. Anything below 1024³ bytes stays in MB, so a size just
 * under that limit reads "1024,0 MB" and small files read "0,0 MB".
 */
export function formatSize(bytes: number): string {
  if (bytes >= 1024 ** 3) return `${(bytes / 1024 ** 3).toFixed(1).replace('.', ',')} GB`;
  return `${(bytes / 1024 ** 2).toFixed(1).replace('.', ',')} MB`;
}

export function formatLength(seconds: number): string {
  // Rounding the total before splitting it carries correctly: 59.6 s becomes 60 and reads
  // "0:01:00", not "0:00:60". Hours are neither padded nor capped.
  const s = Math.round(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(s / 3600)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

function when(ms: number): string {
  return new Date(ms).toLocaleString('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });
}

/**
 * Builds the panel once, hidden, and attaches it to the page; opening and closing only toggle a
 * class and start or stop the polling. The rows are rebuilt from the engine's answer on each load,
 * so no recording state is kept here between loads.
 */
export function createRecordingsScreen(deps: RecordingsScreenDeps) {
  const { doc } = deps;
  const list = h('div', { class: 'rec-list' }, [], doc);
  const closeBtn = h('button', { class: 'rec-btn rec-close', text: RECORDINGS_TEXT.close, attrs: { type: 'button' } }, [], doc);
  const choices = TIMESHIFT_MINUTES.map((n) => h('button', {
    class: 'rec-btn rec-minutes', text: RECORDINGS_TEXT.minutes(n), dataset: { minutes: String(n) }, attrs: { type: 'button' },
  }, [], doc));
  // Reads the setting back rather than trusting the clicked button, so the highlight shows the
  // value bufferMinutes derives from what is stored. It runs on opening too, which picks up a
  // change made elsewhere.
  const showMinutes = () => {
    const current = bufferMinutes(deps.settings.get(TIMESHIFT_MINUTES_KEY));
    for (const c of choices) c.classList.toggle('rec-btn-primary', c.dataset.minutes === String(current));
  };
  for (const c of choices) {
    c.addEventListener('click', () => {
      deps.settings.set(TIMESHIFT_MINUTES_KEY, c.dataset.minutes ?? '60');
      showMinutes();
    });
  }
  const folderField = createRecordingsFolderField({ doc, engineUrl: deps.engineUrl, toast: deps.toast, chooseFolder: deps.chooseFolder });
  const root = h('section', { id: 'recordings-screen', class: 'recordings-screen hidden', attrs: { 'aria-label': RECORDINGS_TEXT.title } }, [
    h('div', { class: 'rec-head' }, [h('h2', { class: 'rec-title', text: RECORDINGS_TEXT.title }, [], doc), closeBtn], doc),
    h('div', { class: 'rec-buffer' }, [h('span', { text: RECORDINGS_TEXT.bufferLabel }, [], doc), ...choices], doc),
    folderField.root,
    list,
  ], doc);
  doc.body.append(root);
  // Raised by each load and by closing; an answer is used only if the number it started with is
  // still the current one.
  let token = 0;
  // Not null only while the panel is open, which is how a repeated open avoids a second interval.
  let refreshTimer: ReturnType<typeof setInterval> | null = null;

  // Replaces the whole list, so a message and recording rows are never shown together.
  const message = (text: string, withRetry = false) => {
    const retry = withRetry ? h('button', { class: 'rec-btn', text: RECORDINGS_TEXT.retry, attrs: { type: 'button' }, on: { click: () => void load() } }, [], doc) : null;
    list.replaceChildren(h('p', { class: 'rec-message', text }, [], doc), ...(retry ? [retry] : []));
  };

  // Any rejection from the handler ends as a warning toast with the error's message, so the
  // handlers below can let engine failures through. A failure also skips the handler's remaining
  // steps.
  const action = (label: string, fn: () => Promise<void>, cls = '') =>
    h('button', { class: `rec-btn ${cls}`, text: label, attrs: { type: 'button' }, on: { click: () => void fn().catch((err: Error) => deps.toast(err.message, 'warn')) } }, [], doc);

  const row = (r: RecordingInfo) => {
    // A running recording counts as playable once it has some bytes; saving it as a file further
    // requires that it is no longer running.
    const playable = r.size > 0 && r.state !== RECORDING_STATES.scheduled;
    const buttons = [
      playable ? action(RECORDINGS_TEXT.play, async () => {
        // Closing first takes the panel off the screen and ends its polling before the player
        // takes over.
        close();
        deps.play({ type: 'recording', id: `gravacao-${r.id}`, name: r.name, category: RECORDINGS_TEXT.title, url: recordingPlaylistUrl(deps.engineUrl, r.id) });
      }, 'rec-btn-primary rec-play') : null,
      // A recording that has not begun is cancelled, not stopped.
      r.state === RECORDING_STATES.recording || r.state === RECORDING_STATES.scheduled
        ? action(r.state === RECORDING_STATES.scheduled ? RECORDINGS_TEXT.cancel : RECORDINGS_TEXT.stop, async () => {
          // The order matters: the owner is told and the list reloaded only once the engine has
          // accepted the stop. If it refuses, neither happens and the row stays as it was.
          await stopRecording(deps.engineUrl, r.id);
          deps.changed();
          await load();
        }, 'rec-stop') : null,
      playable && r.state !== RECORDING_STATES.recording ? action(RECORDINGS_TEXT.save, async () => {
        // The desktop shell asks where, with the system's save dialog; a cancel saves nothing.
        let file: string | undefined;
        // Without a dialog, `file` stays undefined, the request goes out with no body and the
        // engine picks the place.
        if (deps.chooseFile) {
          const chosen = await deps.chooseFile(suggestedFileName(r.name, r.start));
          if (!chosen.ok) return;
          file = chosen.path;
        }
        // The path in the toast is the one the engine returned, not the one asked for.
        deps.toast(RECORDINGS_TEXT.saved(await saveRecordingAsFile(deps.engineUrl, r.id, file)), 'success');
      }, 'rec-save') : null,
      action(RECORDINGS_TEXT.remove, async () => {
        // Anything but a yes returns here, before a request is sent.
        if (!(await askConfirm(doc, RECORDINGS_TEXT.confirmRemove(r.name), RECORDINGS_TEXT.confirmYes, RECORDINGS_TEXT.confirmNo))) return;
        await deleteRecording(deps.engineUrl, r.id);
        deps.changed();
        await load();
      }, 'rec-remove'),
    ];
    // A recording with no end yet shows its start alone in the line under the name.
    return h('div', { class: 'rec-row', dataset: { recId: r.id } }, [
      h('div', { class: 'rec-info' }, [
        h('div', { class: 'rec-name', text: r.name }, [], doc),
        h('div', { class: 'rec-meta', text: `${r.channel.name} • ${when(r.start)}${r.end ? ` – ${when(r.end)}` : ''}` }, [], doc),
      ], doc),
      h('span', { class: `rec-state rec-state-${r.state}`, text: RECORDING_STATE_LABELS[r.state] }, [], doc),
      // Why it failed ("Disco cheio."), in the engine's words.
      r.state === RECORDING_STATES.failed && r.error ? h('span', { class: 'rec-error', text: r.error }, [], doc) : null,
      h('span', { class: 'rec-size', text: `${formatSize(r.size)} • ${formatLength(r.duration)}` }, [], doc),
      h('div', { class: 'rec-actions' }, buttons, doc),
    ], doc);
  };

  async function load(): Promise<void> {
    const mine = ++token;
    try {
      // If a refresh starts while this request is pending, the token has moved on and this answer
      // is dropped. Otherwise a slow, older list could bring back a row that was just deleted.
      const items = await listRecordings(deps.engineUrl);
      if (mine !== token) return;
      // The rows are sorted on a copy, newest start first, leaving the received array in its
      // order.
      if (!items.length) message(RECORDINGS_TEXT.empty);
      else list.replaceChildren(...[...items].sort((a, b) => b.start - a.start).map(row));
    } catch (err) {
      // A failure replaces the list with its message and a retry button, but only if no newer load
      // or close came after it.
      if (mine === token) message((err as Error).message, true);
    }
  }

  // The loading text shows only here; the reloads every 3000 ms swap the rows directly, without
  // flashing it.
  function open(): void {
    root.classList.remove('hidden');
    showMinutes();
    void folderField.load();
    message(RECORDINGS_TEXT.loading);
    void load();
    if (!refreshTimer) refreshTimer = setInterval(() => void load(), 3000);
  }

  // Raising the token makes a list answer still on its way stale, and the folder field does the
  // same for its own request. Calling it on a closed panel is allowed, as dispose does.
  function close(): void {
    root.classList.add('hidden');
    token += 1;
    folderField.cancel();
    if (refreshTimer) clearInterval(refreshTimer);
    refreshTimer = null;
  }

  closeBtn.addEventListener('click', close);
  // Dispose closes before removing the element, because removal alone would leave the interval
  // running.
  return { open, close, isOpen: () => !root.classList.contains('hidden'), dispose: () => { close(); root.remove(); } };
}
