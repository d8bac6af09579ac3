// @vitest-environment happy-dom
// The web application: no desktop bridge, so the central service's answer decides what the dialog says.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CentralReply } from '../session/central-service';

/**
 * Vitest runs a hoisted block before the imports, so the mock already exists when the modules
 * below load. The same mock serves every test, which is why its calls and its behaviour are reset
 * before each one.
 */
const central = vi.hoisted(() => ({ save: vi.fn<(fields: Record<string, string>) => Promise<CentralReply>>() }));

import { h } from '../core/dom';
import { type UserRecord, currentUser, setUser } from '../core/session-state';
import { setCurrentTab } from '../core/tab-state';
import { createParental } from '../parental/index';
import { createSettings, type SettingsArea, type SettingsDeps } from './index';

/**
 * Shared spies for the areas a save can call. They are spread into createSettings and only their
 * recorded calls are cleared between tests.
 */
const requests = {
  loadCategories: vi.fn<SettingsDeps['loadCategories']>(), renderCategories: vi.fn(), renderLiveCategoriesList: vi.fn(),
  logout: vi.fn(), pushAppHistory: vi.fn(),
};
/**
 * Assigned anew before each test; the two helpers below read it when called, so they reach the
 * current instance.
 */
let settings: SettingsArea;
// The tab "ADULTO" comes from the adult lock, as main.ts wires it.
const parental = createParental({
  doc: document, now: () => Date.now(),
  // The lock asks for these three, but saving never needs them to do anything here.
  showUnlockedGuideGroup: () => undefined, showUnlockedLiveGroup: () => undefined, showUnlockedGridCategory: () => undefined,
});
const parentalRequests = {
  buildParentalSettingsPanel: (doc: Document) => parental.buildParentalSettingsPanel(doc),
  initParentalSettingsUI: () => parental.initParentalSettingsUI(),
  saveParentalToggles: () => parental.saveParentalToggles(),
};
const openSettingsModal = (tab?: string) => settings.openSettingsModal(tab);
const closeSettingsModal = () => settings.closeSettingsModal();

/**
 * A selector without a match yields null despite the assertion, so a missing element fails the
 * test at its first use.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const card = (group: string, value: string) => $(`.settings-option[data-group="${group}"][data-value="${value}"]`);
/**
 * The defaults describe a refusal without a message: reached, but not ok. Each test overrides only
 * what differs, so reply({}) is itself a case in the table below.
 */
const reply = (fields: Partial<CentralReply>): CentralReply => ({ reached: true, ok: false, user: null, erro: '', body: null, ...fields });

/**
 * Holds the resolver of the latest pending save. It starts as a no-op so that the cleanup can call
 * it even when nothing was saved, and resolving a promise a second time has no effect.
 */
let answer: (r: CentralReply) => void = () => undefined;
/**
 * Stands in for the global fetch, so any call to the local engine would be counted here.
 */
const fetchSpy = vi.fn(() => Promise.resolve(new Response('{}')));

beforeEach(() => {
  vi.useFakeTimers();
  // A stored format or mode wins over the account's, so a value left by an earlier test would
  // change what the dialog shows.
  localStorage.clear();
  const modal = h('div', { id: 'settings-modal' });
  modal.hidden = true;
  for (const fn of Object.values(requests)) fn.mockClear();
  settings = createSettings({ doc: document, ...requests, centralSaveConfig: central.save, ...parentalRequests });
  document.body.replaceChildren(modal);
  // The account starts on "direta", so the later choice of "proxy" is a visible change.
  setUser({ login: 'demo', senha: 'demo123', server_url: 'http://srv.example:8080', modo_conexao: 'direta', formato_stream: 'm3u8' } as UserRecord);
  // Categories reload only on the movie and series tabs; on another tab the reload counts below
  // would stay at 0.
  setCurrentTab('series');
  central.save.mockReset();
  // Each save stays pending until the test calls answer, which lets a test look at the dialog
  // while it waits.
  central.save.mockImplementation(() => new Promise((resolve) => { answer = resolve; }));
  fetchSpy.mockClear();
  vi.stubGlobal('fetch', fetchSpy);
});

afterEach(async () => {
  answer(reply({ reached: false })); // a save still waiting ends here
  // Advancing by 0 ms still lets pending promise steps run, so the save finishes before the dialog
  // is disposed.
  await vi.advanceTimersByTimeAsync(0);
  settings.dispose();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('saving in the web application', () => {
  it('sends the chosen mode, waits for the answer and touches no engine', () => {
    const { loadCategories } = requests;
    openSettingsModal();
    card('mode', 'proxy').click();
    $('#settings-save').click();
    // The click handler stores the choices before it awaits anything, so they can be checked
    // without advancing time.
    expect(localStorage.getItem('diriviv_modo_conexao')).toBe('proxy');
    expect(currentUser()).toMatchObject({ modo_conexao: 'proxy', server_url: 'http://srv.example:8080' });
    expect(central.save).toHaveBeenCalledWith({ formato_stream: 'm3u8', modo_conexao: 'proxy', server_url: 'http://srv.example:8080' });
    // nothing is said and nothing reloads before the service answers
    expect($('#settings-alert').hidden).toBe(true);
    expect(loadCategories).not.toHaveBeenCalled();
    expect($<HTMLButtonElement>('#settings-save').disabled).toBe(true);
    // The disabled button and the running flag both hold back a second save, so the count stays at
    // 1.
    $('#settings-save').click();
    expect(central.save).toHaveBeenCalledTimes(1);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // Only reached with ok false counts as a refusal and keeps the dialog open. An unreached service
  // is treated as success, because the choices are already stored in the browser.
  it.each([
    ['an ok answer', reply({ ok: true }), 'Configurações salvas com sucesso!', 'ok', true],
    ['a refusal with its message', reply({ erro: 'Sessão expirada. Faça login novamente.' }), 'Sessão expirada. Faça login novamente.', 'error', false],
    ['a refusal without a message', reply({}), 'Falha ao salvar configurações.', 'error', false],
    ['no answer at all', reply({ reached: false }), 'Preferência salva no navegador com sucesso!', 'ok', true],
  ])('%s: shows its text; closes after 1,000 ms and reloads the categories only when it is not a refusal', async (_label, r, text, tone, closes) => {
    const { loadCategories } = requests;
    openSettingsModal();
    $('#settings-save').click();
    answer(r);
    await vi.advanceTimersByTimeAsync(0);
    expect($('#settings-alert').textContent).toBe(text);
    expect($('#settings-alert').dataset.tone).toBe(tone);
    expect($<HTMLButtonElement>('#settings-save').disabled).toBe(false);
    expect(loadCategories).toHaveBeenCalledTimes(closes ? 1 : 0);
    // The checks fall at 950 ms and 1,050 ms, on either side of the 1,000 ms closing delay.
    await vi.advanceTimersByTimeAsync(950);
    expect($('#settings-modal').hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect($('#settings-modal').hidden).toBe(closes);
  });

  it('an answer that comes after the dialog was closed leaves it closed and says nothing', async () => {
    openSettingsModal();
    $('#settings-save').click();
    // The save goes on after closing; whether the dialog is open is read only after the answer
    // arrives, so no alert is shown and no closing timer is started.
    closeSettingsModal();
    answer(reply({ ok: true }));
    await vi.advanceTimersByTimeAsync(2000);
    expect($('#settings-modal').hidden).toBe(true);
    expect($('#settings-alert').hidden).toBe(true);
  });
});
