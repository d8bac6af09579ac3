// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startListenerCensus, type ListenerCensus } from '../core/testing/listener-census';
import { type UserRecord, setUser } from '../core/session-state';
import { createParental } from './index';

let census: ListenerCensus;

// Fake timers come first so that the area's timers are countable, and they also freeze Date.now,
// so the pause cannot run out during the test. The census starts before the area exists, to see
// the listeners it adds.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  setUser({ login: 'joao', senha: 'Segredo9' } as UserRecord);
  document.body.replaceChildren();
  census = startListenerCensus();
});

afterEach(() => {
  census.stop();
  vi.useRealTimers();
});

describe('the adult lock area', () => {
  it('leaves no timer and no listener behind after dispose, with the dialog open, a pause counting down and the settings tab built', async () => {
    const area = createParental({
      doc: document, now: () => Date.now(),
      showUnlockedGuideGroup: vi.fn(), showUnlockedLiveGroup: vi.fn(), showUnlockedGridCategory: vi.fn(),
    });
    document.body.append(area.buildParentalSettingsPanel());
    area.initParentalSettingsUI();
    area.solicitarSenhaGrupoAdulto('90', 'XXX', 'live');
    const field = document.getElementById('parental-pin-input') as HTMLInputElement;
    // The fifth wrong entry starts the pause, which leaves a countdown timer pending when the area
    // is disposed.
    for (let i = 0; i < 5; i += 1) {
      field.value = '0000';
      await area.handleParentalUnlock();
    }
    expect(document.getElementById('parental-modal-alert')!.textContent).toContain('Muitas tentativas incorretas');
    // Timers and listeners must exist at this point; otherwise the zero counts after dispose would
    // prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    expect(census.inPage().length).toBeGreaterThan(0);

    area.dispose();

    expect(vi.getTimerCount()).toBe(0);
    expect(census.inPage().length).toBe(0);
    // Dispose must also take the dialog and the settings panel out of the page, though the test
    // itself appended the panel.
    expect(document.getElementById('parental-modal')).toBeNull();
    expect(document.getElementById('parental-settings-panel')).toBeNull();
  });
});
