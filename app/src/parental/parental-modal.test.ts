// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type UserRecord, setUser } from '../core/session-state';
import { createParental, type ParentalArea, type ParentalDeps } from './index';
import type { ItemUnlockRequest } from './parental-requests';
import { forgetUnlockedAdultGroup, forgetUnlockedAdultItems, isAdultItemUnlocked, unlockedAdultGroup } from '../core/adult-lock-state';

/**
 * Every test talks to this one area through the small wrappers below, which read the variable at
 * call time. A test that rebuilds the area midway, as the pause test does, therefore reaches the
 * new dialog without further wiring.
 */
let area: ParentalArea;
let now: () => number = () => Date.now();
/**
 * Shared by all tests and cleared in `beforeEach`. Which of the three gets called shows the screen
 * a freed group was sent to.
 */
const freed = { showUnlockedGuideGroup: vi.fn(), showUnlockedLiveGroup: vi.fn(), showUnlockedGridCategory: vi.fn() };
/**
 * `deps` is built once, so it wraps `now` in a closure. Passing `now` itself would pin the first
 * clock, and a later assignment would have no effect.
 */
const deps: ParentalDeps = { doc: document, now: () => now(), ...freed };
/** A fresh dialog with its own entry count, on the clock `clock`. */
function resetParentalAttempts(clock: () => number): void {
  // The first call finds no area yet, hence the `?.`. The old area goes before its successor is
  // made, because both would work on the element with the id `parental-modal`.
  area?.dispose();
  now = clock;
  area = createParental(deps);
}
const solicitarSenhaGrupoAdulto = (catId: unknown, catName: unknown, type?: string) => area.solicitarSenhaGrupoAdulto(catId, catName, type);
const solicitarDesbloqueioIndividual = (request: ItemUnlockRequest) => area.solicitarDesbloqueioIndividual(request);
const handleParentalUnlock = () => area.handleParentalUnlock();
const closeParentalModal = () => area.closeParentalModal();
const isParentalModalOpen = () => area.isParentalModalOpen();
/**
 * `pendingUnlock` returns a copy of the pair, so a kept result would go stale. Asking again on
 * each call shows the present state.
 */
const pendingGroupRequest = () => area.pendingUnlock().group;
const pendingItemRequest = () => area.pendingUnlock().item;

/**
 * Stands in for the shell: only '4321' is a valid PIN. Its call count also tells whether an entry
 * reached the shell at all.
 */
const verify = vi.fn(async (pin: string) => pin === '4321');

/**
 * The bridge is a global, so switching it off deletes the property instead of leaving an undefined
 * one behind.
 */
function setBridge(on: boolean): void {
  const g = globalThis as { desktopAPI?: unknown };
  if (on) g.desktopAPI = { isDesktop: true, verifyParentalPin: verify };
  else delete g.desktopAPI;
}

const input = () => document.getElementById('parental-pin-input') as HTMLInputElement;
const alertLine = () => document.getElementById('parental-modal-alert')!;

/**
 * Calls the handler directly, not through the form or its button. A disabled button therefore does
 * not stop an entry here, and the pause test depends on that.
 */
async function submit(entry: string): Promise<void> {
  input().value = entry;
  await handleParentalUnlock();
}

beforeEach(() => {
  setUser({ login: 'joao', senha: 'Segredo9' } as UserRecord);
  forgetUnlockedAdultItems();
  forgetUnlockedAdultGroup();
  // `mockClear` drops the recorded calls but keeps the implementation, so '4321' remains valid.
  verify.mockClear();
  for (const fn of Object.values(freed)) fn.mockClear();
  setBridge(true);
  resetParentalAttempts(() => Date.now());
});

afterEach(() => {
  // Closing also stops a running countdown and the delayed focus, so neither timer carries over
  // into the next test.
  closeParentalModal();
  setBridge(false);
});

describe('PIN dialog', () => {
  it('opens a group request with its texts and no PIN shown', () => {
    solicitarSenhaGrupoAdulto(90, 'ADULTOS | XXX', 'live');
    expect(isParentalModalOpen()).toBe(true);
    expect(document.getElementById('parental-modal-title')!.textContent).toBe('🔒 Grupo Protegido (+18)');
    expect(document.getElementById('parental-modal-badge')!.textContent).toBe('📺 Categoria: ADULTOS | XXX');
    expect(document.getElementById('parental-modal-text')!.textContent).toBe(
      'Este grupo contém conteúdos adultos restritos (+18). Digite sua senha ou PIN para liberar a visualização dos títulos deste grupo:');
    expect(document.getElementById('parental-modal')!.textContent).not.toMatch(/\d{4}/);
    // The request was made with the number 90 but is kept as the text '90', the form in which the
    // unlocked group's id is compared later.
    expect(pendingGroupRequest()).toEqual({ catId: '90', catName: 'ADULTOS | XXX', type: 'live' });
  });

  it.each([
    ['series', '🍿 Série: Noite'],
    ['movie', '🎬 Filme: Noite'],
    ['live', '📺 Canal: Noite'],
  ])('titles an item request of type %s', (type, badge) => {
    // The item carries no name, so the badge can only take 'Noite' from `titulo`, which comes
    // before the item's own name.
    solicitarDesbloqueioIndividual({ item: { stream_id: 1 }, type, titulo: 'Noite' });
    expect(document.getElementById('parental-modal-title')!.textContent).toBe('Conteúdo Restrito (+18)');
    expect(document.getElementById('parental-modal-badge')!.textContent).toBe(badge);
  });

  it('keeps the dialog open with "Senha ou PIN incorreto." for a wrong entry, whose text no longer stays in the field', async () => {
    solicitarSenhaGrupoAdulto('90', 'XXX', 'live');
    await submit('0000');
    expect(isParentalModalOpen()).toBe(true);
    expect(alertLine().hidden).toBe(false);
    expect(alertLine().textContent).toBe('Senha ou PIN incorreto.');
    expect(input().value).toBe('');
    // `?? null` folds "no group at all" into null, so one matcher covers it.
    expect((unlockedAdultGroup()?.id ?? null)).toBeNull();
  });

  // Case and outer spaces do not count: trimmed and lowercased, all three entries equal
  // 'segredo9'.
  it.each(['Segredo9', 'segredo9', '  SEGREDO9 '])('accepts the account password %j and frees the live group', async (entry) => {
    solicitarSenhaGrupoAdulto('90', 'XXX', 'live');
    await submit(entry);
    expect(isParentalModalOpen()).toBe(false);
    expect([unlockedAdultGroup()?.id, unlockedAdultGroup()?.type]).toEqual(['90', 'live']);
    expect(freed.showUnlockedLiveGroup).toHaveBeenCalledWith('90', 'XXX');
    expect(pendingGroupRequest()).toBeNull();
  });

  it('asks the shell for PINs and frees an item by id, then runs its follow-up', async () => {
    const follow = vi.fn();
    solicitarDesbloqueioIndividual({ item: { stream_id: 77, name: 'XXX' }, type: 'live', callback: follow });
    await submit(' 4321 ');
    // The entry was typed as ' 4321 ', so this also holds that the shell gets it trimmed.
    expect(verify).toHaveBeenCalledWith('4321');
    expect(isAdultItemUnlocked('77')).toBe(true);
    expect(follow).toHaveBeenCalledOnce();
    expect(isParentalModalOpen()).toBe(false);
  });

  it('grid groups go back to the grid', async () => {
    solicitarSenhaGrupoAdulto('12', 'Filmes +18', 'movie');
    await submit('4321');
    // Any type other than 'live' goes to the grid, which gets the id without the name.
    expect(freed.showUnlockedGridCategory).toHaveBeenCalledWith('12');
    expect(freed.showUnlockedLiveGroup).not.toHaveBeenCalled();
  });

  it('without a bridge only the password unlocks', async () => {
    setBridge(false);
    solicitarSenhaGrupoAdulto('90', 'XXX', 'live');
    await submit('4321');
    expect(alertLine().textContent).toBe('Senha ou PIN incorreto.');
    await submit('SEGREDO9');
    expect((unlockedAdultGroup()?.id ?? null)).toBe('90');
  });

  it('without a signed-in password only PINs count, and an empty entry is not submitted', async () => {
    setUser({ login: 'x', senha: '' } as UserRecord);
    solicitarSenhaGrupoAdulto('90', 'XXX', 'live');
    // The handler returns on a blank entry before it asks the gate, so the blank is never compared
    // with the empty password and no alert appears.
    await submit('   ');
    expect(verify).not.toHaveBeenCalled();
    expect(alertLine().hidden).toBe(true);
    await submit('4321');
    expect((unlockedAdultGroup()?.id ?? null)).toBe('90');
  });

  it('an answer arriving after the dialog was closed frees nothing', async () => {
    let release!: (v: boolean) => void;
    // `release` is assigned only when the shell is called. The handler must therefore reach the
    // shell before it first yields, or the `release(true)` below would have nothing to call.
    verify.mockImplementationOnce(() => new Promise<boolean>((r) => { release = r; }));
    solicitarSenhaGrupoAdulto('90', 'XXX', 'live');
    input().value = '4321';
    // Not awaited yet, since the answer is still held back. Closing bumps the dialog's generation,
    // so the handler sees a foreign number when it resumes and returns before unlocking.
    const pending = handleParentalUnlock();
    closeParentalModal();
    release(true);
    await pending;
    expect((unlockedAdultGroup()?.id ?? null)).toBeNull();
  });

  it('five wrong entries in a row pause entry for 30 s with a countdown, without asking the shell', async () => {
    // Hides the outer `now` on purpose: a plain number the test moves by hand.
    let now = 1_000_000;
    resetParentalAttempts(() => now);
    vi.useFakeTimers();
    try {
      solicitarSenhaGrupoAdulto('90', 'XXX', 'live');
      for (let i = 0; i < 5; i += 1) await submit('0000');
      expect(verify).toHaveBeenCalledTimes(5);
      expect(alertLine().textContent).toBe('Muitas tentativas incorretas. Tente novamente em 30 s.');
      expect((document.getElementById('parental-submit') as HTMLButtonElement).disabled).toBe(true);
      // Even the right PIN is refused during the pause, and the call count stays at 5. The refused
      // try does not lengthen the pause either, as the 18 s below show.
      await submit('4321');
      expect(verify).toHaveBeenCalledTimes(5);
      expect((unlockedAdultGroup()?.id ?? null)).toBeNull();
      // The remaining time comes from the clock and the redraw from timers, so both move by the
      // same amount. The clock goes first so that the ticks read the new time: 30 - 12 = 18 s.
      now += 12_000;
      vi.advanceTimersByTime(12_000);
      expect(alertLine().textContent).toBe('Muitas tentativas incorretas. Tente novamente em 18 s.');
      now += 18_000;
      vi.advanceTimersByTime(18_000);
      expect(alertLine().hidden).toBe(true);
      expect((document.getElementById('parental-submit') as HTMLButtonElement).disabled).toBe(false);
      await submit('4321');
      expect((unlockedAdultGroup()?.id ?? null)).toBe('90');
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the following
      // tests.
      vi.useRealTimers();
    }
  });

  it('closing drops both requests', () => {
    solicitarDesbloqueioIndividual({ item: { stream_id: 1 }, type: 'live' });
    closeParentalModal();
    expect(isParentalModalOpen()).toBe(false);
    expect(pendingItemRequest()).toBeNull();
    expect(pendingGroupRequest()).toBeNull();
  });

  it('shows the shell\'s pause on PIN entries where it shows wrong entries', async () => {
    const g = globalThis as { desktopAPI?: unknown };
    // This bridge also reports a wait of its own. 29400 ms is 29.4 s and shows as 30 s, so the
    // value is rounded up. A wait of 0 further down brings back the ordinary text.
    g.desktopAPI = { isDesktop: true, verifyParentalPin: async () => false, parentalPinWait: async () => 29400 };
    solicitarSenhaGrupoAdulto(90, 'ADULTOS', 'live');
    await submit('0000');
    expect(alertLine().hidden).toBe(false);
    expect(alertLine().textContent).toBe('Muitas tentativas incorretas. Aguarde 30 s para tentar novamente.');
    g.desktopAPI = { isDesktop: true, verifyParentalPin: async () => false, parentalPinWait: async () => 0 };
    await submit('0001');
    expect(alertLine().textContent).toBe('Senha ou PIN incorreto.');
  });
});
