// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type UserRecord, setUser } from '../core/session-state';
import { createParental, type ParentalArea } from './index';
import type { ParentalKind } from './parental-settings';
import {
  adultLock, forgetUnlockedAdultGroup, forgetUnlockedAdultItems, isKindUnlocked, setKindUnlocked, unlockAdultGroup, unlockAdultItem,
} from '../core/adult-lock-state';

/**
 * Looks in the document, so it finds the tab's elements only while the panel is attached. The cast
 * hides a missing element until its first use.
 */
const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * The ids use the tab's own kind names, so films are 'movies' here, while the lock state calls the
 * same kind 'movie'.
 */
const toggle = (kind: string) => el<HTMLInputElement>(`parental-toggle-${kind}`);

let area: ParentalArea;
const buildParentalSettingsPanel = () => area.buildParentalSettingsPanel();
const initParentalSettingsUI = () => area.initParentalSettingsUI();
const desbloquearTudoAdultoConfig = () => area.desbloquearTudoAdultoConfig();
const onParentalToggleChange = (kind: ParentalKind) => area.onParentalToggleChange(kind);
const isParentalSettingsAuthorized = () => area.isParentalSettingsAuthorized();
const travarTudoAdultoConfig = () => area.travarTudoAdultoConfig();
const verificarPinConfiguracoes = () => area.verificarPinConfiguracoes();

beforeEach(() => {
  localStorage.clear();
  setUser({ login: 'joao', senha: 'abc123' } as UserRecord);
  // The lock state lives outside the area and would outlast it, so a fresh area alone does not
  // give locked kinds.
  setKindUnlocked('live', false);
  setKindUnlocked('movie', false);
  setKindUnlocked('series', false);
  area = createParental({
    doc: document, now: () => Date.now(),
    showUnlockedGuideGroup: () => undefined, showUnlockedLiveGroup: () => undefined, showUnlockedGridCategory: () => undefined,
  });
  forgetUnlockedAdultItems();
  // One freed item is left in place so that "Travar Tudo" has something to forget. Tests that need
  // a fully locked start clear it themselves.
  unlockAdultItem('5');
  // The panel must be in the page before the tab is filled and looked up by id.
  document.body.replaceChildren(buildParentalSettingsPanel());
  initParentalSettingsUI();
});

afterEach(() => area.dispose());

describe('settings tab "ADULTO"', () => {
  // The flags stand for live, films and series in that order. One or two set give 'some' and three
  // give 'all'. None gives 'none' only if no group or item is free.
  it.each([
    [[false, false, false], '🔒 Totalmente Bloqueado', 'none'],
    [[true, false, false], '🔓 Parcialmente Liberado', 'some'],
    [[true, true, false], '🔓 Parcialmente Liberado', 'some'],
    [[true, true, true], '🔓 Totalmente Desbloqueado', 'all'],
  ])('badge for %j', ([live, movies, series], text, tone) => {
    // Without this, item '5' from the setup would turn the first row's badge into '🔓 Liberado
    // nesta visita'.
    forgetUnlockedAdultItems();
    setKindUnlocked('live', live);
    setKindUnlocked('movie', movies);
    setKindUnlocked('series', series);
    // The flags were set behind the tab's back, so the badge changes only when the tab is
    // refilled.
    initParentalSettingsUI();
    expect(el('parental-config-badge').textContent).toBe(text);
    expect(el('parental-config-badge').dataset.tone).toBe(tone);
  });

  it.each([
    ['a group open for this visit', () => unlockAdultGroup('7', 'live')],
    ['an item freed with a PIN', () => unlockAdultItem('5')],
  ])('regression: the badge said "Totalmente Bloqueado" with %s', (_name, free) => {
    forgetUnlockedAdultItems();
    forgetUnlockedAdultGroup();
    free();
    initParentalSettingsUI();
    expect(el('parental-config-badge').textContent).toBe('🔓 Liberado nesta visita');
    // The setup does not clear the group unlock, so it is dropped here before other tests look at
    // the badge.
    forgetUnlockedAdultGroup();
  });

  it('a toggle switched on without authorisation goes back off', async () => {
    // Setting `checked` from code fires no change event, so the handler is called by hand. The
    // entry field is empty, the check fails, and the handler returns before it writes a flag or a
    // setting.
    toggle('live').checked = true;
    await onParentalToggleChange('live');
    expect(toggle('live').checked).toBe(false);
    expect(isKindUnlocked('live')).toBe(false);
    expect(localStorage.getItem('diriviv_adult_unlock_live')).toBeNull();
    expect(el('parental-config-msg').textContent).toBe('❌ PIN ou senha incorreta.');
  });

  it('one valid entry authorises later toggles, until "Travar Tudo"', async () => {
    el<HTMLInputElement>('parental-config-pin').value = 'ABC123';
    expect(await verificarPinConfiguracoes()).toBe(true);
    expect(el('parental-config-msg').textContent).toBe('✓ PIN validado com sucesso! Você pode alterar as opções abaixo.');
    // Refilling empties the field but keeps the authorisation, so the toggle below passes with
    // nothing typed in.
    initParentalSettingsUI();
    toggle('series').checked = true;
    await onParentalToggleChange('series');
    expect(isKindUnlocked('series')).toBe(true);
    expect(localStorage.getItem('diriviv_adult_unlock_series')).toBe('1');
    toggle('series').checked = false;
    await onParentalToggleChange('series');
    // Switching off stores '0', whereas "Travar Tudo" removes the key, which is why the later read
    // gives null.
    expect(localStorage.getItem('diriviv_adult_unlock_series')).toBe('0');

    travarTudoAdultoConfig();
    expect(isParentalSettingsAuthorized()).toBe(false);
    expect(adultLock().unlockedItems.size).toBe(0);
    expect(localStorage.getItem('diriviv_adult_unlock_series')).toBeNull();
    expect(el('parental-config-msg').textContent).toBe('🔒 Todos os conteúdos adultos (+18) foram bloqueados com sucesso!');
  });

  it('"Desbloquear Tudo" checks the entry first, then frees all three kinds', async () => {
    // The field is still empty, so the check fails before the loop and no kind is freed, not even
    // the first.
    await desbloquearTudoAdultoConfig();
    expect(isKindUnlocked('live')).toBe(false);
    el<HTMLInputElement>('parental-config-pin').value = 'abc123';
    await desbloquearTudoAdultoConfig();
    expect([isKindUnlocked('live'), isKindUnlocked('movie'), isKindUnlocked('series')]).toEqual([true, true, true]);
    expect(['live', 'movies', 'series'].map((k) => localStorage.getItem(`diriviv_adult_unlock_${k}`))).toEqual(['1', '1', '1']);
    expect(['live', 'movies', 'series'].every((k) => toggle(k).checked)).toBe(true);
    // The successful check showed its own message first, and this one replaces it once all the
    // kinds are written.
    expect(el('parental-config-msg').textContent).toBe('✓ Todos os conteúdos adultos (+18) foram desbloqueados com sucesso!');
  });
});
