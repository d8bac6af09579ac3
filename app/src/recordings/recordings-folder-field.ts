/**
 * The "Pasta das gravações" line of the recordings panel: shows the folder new recordings go
 * to and lets the user type another full path. The engine checks and keeps it; its refusal
 * comes back as a message under the field. A load started later wins over an older one.
 */
import { h } from '../core/dom';
import type { PathChoice } from '../../shared/bridge-contract';
import { getRecordingsFolder, setRecordingsFolder } from './recordings-api';

export const FOLDER_TEXT = {
  label: 'Pasta das gravações:',
  save: 'Salvar pasta',
  choose: 'Escolher…',
  saved: 'Novas gravações serão salvas nesta pasta.',
  hint: 'As gravações já feitas continuam onde estão.',
} as const;

export interface FolderFieldDeps {
  doc: Document;
  engineUrl: string;
  toast(message: string, kind?: 'info' | 'success' | 'warn'): void;
  /** The system's folder picker (the desktop shell), or null where there is none. */
  chooseFolder: ((current: string) => Promise<PathChoice>) | null;
}

export function createRecordingsFolderField(deps: FolderFieldDeps) {
  const { doc } = deps;
  const input = h('input', {
    class: 'rec-folder-input',
    attrs: { type: 'text', spellcheck: 'false', autocomplete: 'off', 'aria-label': FOLDER_TEXT.label },
  }, [], doc);
  const status = h('span', { class: 'rec-folder-status', attrs: { role: 'status' }, text: FOLDER_TEXT.hint }, [], doc);
  const save = h('button', { class: 'rec-btn rec-folder-save', text: FOLDER_TEXT.save, attrs: { type: 'button' } }, [], doc);
  const pick = deps.chooseFolder;
  const choose = pick
    ? h('button', { class: 'rec-btn rec-folder-choose', text: FOLDER_TEXT.choose, attrs: { type: 'button' } }, [], doc)
    : null;
  const root = h('div', { class: 'rec-folder' }, [
    h('label', { class: 'rec-folder-line' }, [h('span', { text: FOLDER_TEXT.label }, [], doc), input], doc), choose, save, status,
  ], doc);
  let token = 0;

  const show = (text: string, error = false) => {
    status.textContent = text;
    status.classList.toggle('rec-folder-error', error);
  };

  async function load(): Promise<void> {
    const mine = ++token;
    try {
      const folder = await getRecordingsFolder(deps.engineUrl);
      if (mine === token && typeof folder === 'string') input.value = folder;
      if (mine === token) show(FOLDER_TEXT.hint);
    } catch (err) {
      if (mine === token) show((err as Error).message, true);
    }
  }

  async function submit(): Promise<void> {
    const mine = ++token;
    save.disabled = true;
    try {
      const folder = await setRecordingsFolder(deps.engineUrl, input.value.trim());
      if (mine !== token) return;
      input.value = folder;
      show(FOLDER_TEXT.saved);
      deps.toast(FOLDER_TEXT.saved, 'success');
    } catch (err) {
      if (mine === token) show((err as Error).message, true);
    } finally {
      save.disabled = false;
    }
  }

  save.addEventListener('click', () => void submit());
  // A folder chosen in the picker is kept at once, as if typed and saved.
  if (choose && pick) {
    choose.addEventListener('click', () => void pick(input.value.trim()).then((chosen) => {
      if (!chosen.ok) return;
      input.value = chosen.path;
      return submit();
    }).catch((err: Error) => show(err.message, true)));
  }
  input.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void submit();
  });
  return { root, load, cancel: () => { token += 1; } };
}
