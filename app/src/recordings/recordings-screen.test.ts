// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRecordingsScreen, formatLength, formatSize } from './recordings-screen';

/**
 * The size and duration are picked for their printed form: 5 × 1024² bytes reads "5,0 MB" and 61
 * seconds reads "0:01:01". The tag in the name would vanish from textContent if it were parsed as
 * markup.
 */
const REC = { id: 'abc', name: 'Jornal <b>', channel: { server: 's', id: '7', ext: 'ts', name: 'Canal 7' }, start: Date.now(), end: Date.now() + 60_000, state: 'done', size: 5 * 1024 ** 2, duration: 61 };

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/**
 * Opens nothing itself: it stubs the engine, records the address of each POST and returns a screen
 * whose settings live in a Map.
 */
function setup(list: unknown[]) {
  const posts: string[] = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
    if (init?.method === 'POST') {
      posts.push(url);
      // Empties the very array the list answer is built from, so the reload that follows a POST
      // finds no recordings.
      list.splice(0);
      return new Response(JSON.stringify({ ok: true }));
    }
    return new Response(JSON.stringify({ ok: true, recordings: list }));
  }));
  const store = new Map<string, string>();
  const play = vi.fn();
  const screen = createRecordingsScreen({
    doc: document, engineUrl: 'http://motor', play, toast: vi.fn(), settings: { get: (k) => store.get(k) ?? null, set: (k, v) => store.set(k, v) }, changed: vi.fn(), chooseFile: null, chooseFolder: null,
  });
  return { screen, posts, play, store };
}

describe('the recordings screen', () => {
  it('lists a recording with its state, size and length, names as text; plays it as an on-demand item', async () => {
    const { screen, play } = setup([REC]);
    screen.open();
    await vi.waitFor(() => expect(document.querySelector('.rec-row')).not.toBeNull());
    expect(document.querySelector('.rec-name')!.textContent).toBe('Jornal <b>');
    expect(document.querySelector('.rec-state')!.textContent).toBe('concluída');
    expect(document.querySelector('.rec-size')!.textContent).toBe('5,0 MB • 0:01:01');
    (document.querySelector('.rec-play') as HTMLButtonElement).click();
    // No wait is needed after the click: the play handler has no await, so it runs to its end
    // inside the click.
    expect(play).toHaveBeenCalledWith(expect.objectContaining({ type: 'recording', url: 'http://motor/recordings/abc/index.m3u8' }));
    screen.dispose();
  });

  it('shows why a recording failed: "falhou" with "Disco cheio."', async () => {
    // Both recordings start at the same moment, and the sort is stable, so the rows keep the order
    // given here.
    const { screen } = setup([{ ...REC, state: 'failed', error: 'Disco cheio.' }, { ...REC, id: 'def' }]);
    screen.open();
    await vi.waitFor(() => expect(document.querySelectorAll('.rec-row')).toHaveLength(2));
    expect([...document.querySelectorAll('.rec-row')].map((row) => [row.querySelector('.rec-state')!.textContent, row.querySelector('.rec-error')?.textContent ?? null]))
      .toEqual([['falhou', 'Disco cheio.'], ['concluída', null]]);
    screen.dispose();
  });

  it('deletes only after the confirmation', async () => {
    const { screen, posts } = setup([REC]);
    screen.open();
    await vi.waitFor(() => expect(document.querySelector('.rec-remove')).not.toBeNull());
    (document.querySelector('.rec-remove') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(document.querySelector('.rec-confirm')).not.toBeNull());
    expect(document.querySelector('.rec-confirm-text')!.textContent).toBe('Excluir a gravação "Jornal <b>"? Os arquivos serão apagados.');
    // Opening the question must not have sent anything; the delete request may leave only after
    // the confirming click.
    expect(posts).toEqual([]);
    (document.querySelector('.rec-confirm .rec-btn-primary') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(posts).toEqual(['http://motor/recordings/abc/delete']));
    screen.dispose();
  });

  it('keeps the live buffer length the user picks', async () => {
    const { screen, store } = setup([]);
    screen.open();
    (document.querySelector('.rec-minutes[data-minutes="120"]') as HTMLButtonElement).click();
    // Storing the choice and moving the highlight both happen within the click, with no request to
    // the engine.
    expect(store.get('diriviv_timeshift_minutos')).toBe('120');
    expect(document.querySelector('.rec-minutes[data-minutes="120"]')!.classList.contains('rec-btn-primary')).toBe(true);
    // Disposing also stops the refresh interval, which would otherwise go on running after the
    // test.
    screen.dispose();
  });

  // Zero stays in MB, and 1.5 × 1024³ bytes passes the 1024³ threshold and switches to GB.
  it.each([[0, '0,0 MB'], [1.5 * 1024 ** 3, '1,5 GB']])('%i bytes read %s', (b, t) => expect(formatSize(b)).toBe(t));
  // 3725 s is one hour (3600) plus 125 s, which is 2 minutes and 5 seconds.
  it('lengths read h:mm:ss', () => expect(formatLength(3725)).toBe('1:02:05'));
});
