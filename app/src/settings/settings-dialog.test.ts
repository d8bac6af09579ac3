// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The desktop program: the bridge is in place before the page's modules load.
vi.hoisted(() => Object.assign(globalThis, { desktopAPI: { isDesktop: true, platform: 'linux', localEngineUrl: '' } }));
/**
 * Hoisted like the bridge above, so the spy exists before the imports run. It answers as a service
 * that was reached and accepted the save.
 */
const central = vi.hoisted(() => ({ save: vi.fn(() => Promise.resolve({ reached: true, ok: true, user: null, erro: '', body: null })) }));

import { h } from '../core/dom';
import { type UserRecord, currentUser, setUser } from '../core/session-state';
import { clearPlaybackHistory, clearPlayerCache } from './settings-data';
import { setCurrentTab } from '../core/tab-state';
import { createParental } from '../parental/index';
import { createSettings, type SettingsArea, type SettingsDeps } from './index';
import { startListenerCensus } from '../core/testing/listener-census';

/**
 * These spies are shared by the whole file, so beforeEach clears their calls; otherwise the counts
 * would carry over from one test to the next.
 */
const requests = {
  loadCategories: vi.fn<SettingsDeps['loadCategories']>(), renderCategories: vi.fn(), renderLiveCategoriesList: vi.fn(),
  logout: vi.fn(), pushAppHistory: vi.fn(),
};
let settings: SettingsArea;
// The tab "ADULTO" comes from the adult lock, as main.ts wires it.
const parental = createParental({
  doc: document, now: () => Date.now(),
  // The lock's callbacks into the guide, live list and grid do nothing, since none of those areas
  // exists on this page.
  showUnlockedGuideGroup: () => undefined, showUnlockedLiveGroup: () => undefined, showUnlockedGridCategory: () => undefined,
});
const parentalRequests = {
  buildParentalSettingsPanel: (doc: Document) => parental.buildParentalSettingsPanel(doc),
  initParentalSettingsUI: () => parental.initParentalSettingsUI(),
  saveParentalToggles: () => parental.saveParentalToggles(),
};
/**
 * Reads the variable at call time, because beforeEach and the dispose test put a new area into it.
 */
const openSettingsModal = (tab?: string) => settings.openSettingsModal(tab);
const switchSettingsTab = (tab: string) => settings.switchSettingsTab(tab);

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));
/**
 * Returns a list rather than one name, so two panels shown at once, or none, would also be
 * noticed.
 */
const visibleTab = () => $$('.settings-tab').filter((t) => !t.hidden).map((t) => t.dataset.tab);
const card = (group: string, value: string) => $(`.settings-option[data-group="${group}"][data-value="${value}"]`);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  const modal = h('div', { id: 'settings-modal' });
  modal.hidden = true;
  for (const fn of Object.values(requests)) fn.mockClear();
  // The area can be created before its container is in the document: the dialog looks up
  // 'settings-modal' at opening and builds its content then.
  settings = createSettings({ doc: document, ...requests, centralSaveConfig: central.save, ...parentalRequests });
  document.body.replaceChildren(modal, h('div', { id: 'toast' }));
  // The account supplies the format and mode shown when the store has none, which is the state
  // after the clear above.
  setUser({
    login: 'demo', senha: 'demo123', server_url: 'http://srv.example:8080', servidor_nome: 'Korvo Demo', data_vencimento: '01/01/2030 10:00:00',
    formato_stream: 'm3u8', modo_conexao: 'direta',
  } as UserRecord);
  setCurrentTab('home');
  central.save.mockClear();
});

afterEach(() => {
  // Cancels a close delay that a save may have left pending, while the fake clock is still in
  // place.
  settings.dispose();
  vi.useRealTimers();
});

describe('settings dialog', () => {
  it('opens filled on the player tab with its sidebar, cards and account rows', () => {
    localStorage.setItem('diriviv_stream_format', 'ts');
    openSettingsModal();
    expect($('#settings-modal').hidden).toBe(false);
    expect($$('.settings-tab-btn').map((b) => b.textContent)).toEqual(['PLAYER', 'ADULTO', 'INFORMAÇÕES', 'DADOS']);
    expect($$('.settings-footer-btn').map((b) => b.textContent)).toEqual(['Sair da conta', 'RETORNAR']);
    expect(visibleTab()).toEqual(['player']);
    // The stored 'ts' wins over the account's 'm3u8'. No mode is stored, so 'direta' comes from
    // the account.
    expect($$('.settings-option.selected').map((c) => c.dataset.value)).toEqual(['ts', 'direta']);
    // Plain words: no address field to type into.
    expect(document.querySelector('#settings-server-url')).toBeNull();
    // The row shows the server's name from the account, not its address.
    expect($('#settings-info-server').textContent).toBe('Korvo Demo');
    expect($('#settings-alert').hidden).toBe(true);
    expect($('#settings-tab-adulto').textContent).toContain('Adulto (Controle dos Pais)');
  });

  // Old names map to current tabs, such as 'parental' to 'adulto'. An unknown name resolves to
  // null: switchTab has by then hidden the panels and returns, so even the player tab that was
  // open is gone and both lists are empty.
  it.each([['parental', 'adulto'], ['account', 'info'], ['playback', 'player'], ['dados', 'dados'], ['aparencia', undefined], ['nenhuma', undefined]])(
    'switching to %j shows %j', (id, tab) => {
      openSettingsModal();
      switchSettingsTab(id);
      expect(visibleTab()).toEqual(tab ? [tab] : []);
      expect($$('.settings-tab-btn.active').map((b) => b.dataset.tab)).toEqual(tab ? [tab] : []);
    },
  );

  it('saving stores format and mode, keeps the account\'s server, tells the central service and closes after 900 ms', async () => {
    openSettingsModal();
    card('format', 'ts').click();
    card('mode', 'proxy').click();
    $('#settings-save').click();
    expect(localStorage.getItem('diriviv_stream_format')).toBe('ts');
    // The store takes the clicked 'proxy', while the user record and the request to the central
    // service stay at 'direta'.
    expect(localStorage.getItem('diriviv_modo_conexao')).toBe('proxy');
    // The store was emptied before the test, so this '0' was written while the dialog was opened
    // or saved.
    expect(localStorage.getItem('diriviv_adult_unlock_live')).toBe('0');
    expect(currentUser()).toMatchObject({ formato_stream: 'ts', modo_conexao: 'direta', server_url: 'http://srv.example:8080' });
    expect($('#settings-alert').textContent).toBe('Configurações salvas localmente com sucesso!');
    expect(central.save).toHaveBeenCalledWith({ formato_stream: 'ts', modo_conexao: 'direta', server_url: 'http://srv.example:8080' });
    // The two steps bracket the 900 ms delay: still open at 850, closed at 950. The async form
    // also lets pending promises settle between timers.
    await vi.advanceTimersByTimeAsync(850);
    expect($('#settings-modal').hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect($('#settings-modal').hidden).toBe(true);
  });

  it('saving keeps the server; the movie tab reloads its categories, the home tab nothing', () => {
    const { loadCategories, renderCategories } = requests;
    setCurrentTab('movie');
    openSettingsModal();
    $('#settings-save').click();
    expect(currentUser()?.server_url).toBe('http://srv.example:8080');
    expect(central.save).toHaveBeenCalledWith(expect.objectContaining({ server_url: 'http://srv.example:8080' }));
    expect(loadCategories).toHaveBeenCalledWith('movie');
    expect(renderCategories).toHaveBeenCalledTimes(1);
    // The spies are not cleared in between, so a count still at 1 after the second save shows that
    // the home tab added no reload.
    setCurrentTab('home');
    openSettingsModal();
    $('#settings-save').click();
    expect(loadCategories).toHaveBeenCalledTimes(1);
  });

  it('an unsaved change does not survive closing', () => {
    openSettingsModal();
    // The click changes just the dialog's own selection. Reopening fills it again from the store,
    // which is empty here, and then the account, so 'm3u8' returns.
    card('format', 'ts').click();
    $('#settings-close').click();
    expect($('#settings-modal').hidden).toBe(true);
    openSettingsModal();
    expect($$('.settings-option.selected').map((c) => c.dataset.value)).toEqual(['m3u8', 'direta']);
    // Plain words: no address field to type into.
    expect(document.querySelector('#settings-server-url')).toBeNull();
  });
});

describe('data tab', () => {
  it('clears only the progress and last-episode records', () => {
    for (const k of ['diriviv_playback_movie_1', 'diriviv_playback_series_2', 'diriviv_series_last_3', 'diriviv_favs', 'korvo_player_volume']) localStorage.setItem(k, '1');
    clearPlaybackHistory();
    // Three of the five keys match the history prefixes. Sorting keeps the check independent of
    // the order in which the store lists its keys.
    expect(Object.keys({ ...localStorage }).sort()).toEqual(['diriviv_favs', 'korvo_player_volume']);
    expect($('#toast').textContent).toBe('Histórico de reprodução e episódios limpos com sucesso!');
  });

  it('a store that fails says the history was reset', () => {
    // The loop reads length inside the try block, so this getter sends clearPlaybackHistory into
    // its catch branch and the other toast.
    const broken = { get length(): number { throw new Error('denied'); } } as unknown as Storage;
    clearPlaybackHistory(broken);
    expect($('#toast').textContent).toBe('Histórico reiniciado!');
  });

  it('clearing everything keeps the general favorites and the stream format, after an in-app confirmation', async () => {
    for (const [k, v] of [['diriviv_favs', '[1]'], ['diriviv_stream_format', 'ts'], ['diriviv_remember_user', 'demo'], ['diriviv_adult_unlock_live', '1']]) localStorage.setItem(k!, v!);
    const reload = vi.fn();
    const native = vi.fn(() => true);
    // The browser's own confirm is replaced by a spy, so its zero calls at the end prove the
    // question was asked inside the page.
    window.confirm = native;
    // Not awaited yet, because the promise waits for a button. The function runs up to its first
    // await at once, so the question is already in the page on the next line.
    const refused = clearPlayerCache(reload);
    expect($('#confirm-dialog-text').textContent).toBe('Deseja limpar todo o cache local e recarregar o Korvo TV?');
    // Focus starts on the cancel button, so pressing Enter straight away does not empty the store.
    expect(document.activeElement).toBe($('#confirm-dialog-cancel'));
    $<HTMLButtonElement>('#confirm-dialog-cancel').click();
    await refused;
    expect(reload).not.toHaveBeenCalled();
    expect(localStorage.getItem('diriviv_remember_user')).toBe('demo');
    const accepted = clearPlayerCache(reload);
    $<HTMLButtonElement>('#confirm-dialog-ok').click();
    await accepted;
    expect(native).not.toHaveBeenCalled();
    expect(document.getElementById('confirm-dialog')).toBeNull();
    // Four keys went in. The favorites and the format are read before the clear and written back
    // after it; the remembered user and the adult unlock are gone.
    expect({ ...localStorage }).toEqual({ diriviv_favs: '[1]', diriviv_stream_format: 'ts' });
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('dispose', () => {
  it('leaves no timer pending and no listener in the page', () => {
    const census = startListenerCensus();
    try {
      // The area from beforeEach was created before the census began, so it is replaced by one
      // that registers its listeners under the count.
      settings.dispose();
      settings = createSettings({ doc: document, ...requests, centralSaveConfig: central.save, ...parentalRequests });
      openSettingsModal();
      $('#settings-save').click();
      // Both counts must be above zero first; otherwise the zeros after dispose would prove
      // nothing. The save's close delay is among what is pending.
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      expect(census.inPage().length).toBeGreaterThan(0);
      // afterEach disposes the same area once more, so dispose has to tolerate a second call.
      settings.dispose();
      expect(vi.getTimerCount()).toBe(0);
      expect(census.inPage()).toEqual([]);
      // The container belongs to the page and stays; dispose takes out just the content built into
      // it.
      expect($('#settings-modal').childElementCount).toBe(0);
    } finally {
      census.stop();
    }
  });
});
