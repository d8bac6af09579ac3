// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRecordingsFolderField } from './recordings-folder-field';

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

function setup() {
  // Plays the part of the engine's stored folder: an accepted POST changes it and later answers
  // report the new value.
  let folder = '/home/voce/Videos/Korvo TV';
  const sent: unknown[] = [];
  vi.stubGlobal('fetch', vi.fn(async (_url: string, init?: RequestInit) => {
    if (init?.method === 'POST') {
      const asked = (JSON.parse(String(init.body)) as { folder: string }).folder;
      sent.push(asked);
      // The 400 answer with `erro` is what makes the API helper throw, and that text becomes the
      // message under the field.
      if (!asked.startsWith('/')) return new Response(JSON.stringify({ ok: false, erro: 'Informe o caminho completo da pasta.' }), { status: 400 });
      folder = asked;
    }
    // Reads and accepted saves share this answer, because the field fills its input from `folder`
    // in both cases.
    return new Response(JSON.stringify({ ok: true, folder }));
  }));
  const toast = vi.fn();
  const field = createRecordingsFolderField({ doc: document, engineUrl: 'http://motor', toast, chooseFolder: null });
  document.body.append(field.root);
  const input = field.root.querySelector('.rec-folder-input') as HTMLInputElement;
  const status = field.root.querySelector('.rec-folder-status')!;
  return { field, input, status, sent, toast, save: () => (field.root.querySelector('.rec-folder-save') as HTMLButtonElement).click() };
}

describe('the recordings folder field', () => {
  it('shows the engine\'s folder, saves a new one and shows the refusal of a relative path', async () => {
    const { field, input, status, sent, toast, save } = setup();
    await field.load();
    expect(input.value).toBe('/home/voce/Videos/Korvo TV');
    input.value = 'gravacoes';
    save();
    // The click starts the save without handing back a promise, so the test has to poll for the
    // outcome.
    await vi.waitFor(() => expect(status.textContent).toBe('Informe o caminho completo da pasta.'));
    expect(status.classList.contains('rec-folder-error')).toBe(true);
    // The spaces around the path must be trimmed before sending, as the exact list of sent values
    // below shows.
    input.value = '  /mnt/dados/TV  ';
    // The second save goes through the Enter key, so both ways of submitting are covered.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await vi.waitFor(() => expect(status.textContent).toBe('Novas gravações serão salvas nesta pasta.'));
    expect(sent).toEqual(['gravacoes', '/mnt/dados/TV']);
    expect(input.value).toBe('/mnt/dados/TV');
    expect(toast).toHaveBeenCalledWith('Novas gravações serão salvas nesta pasta.', 'success');
  });
});
