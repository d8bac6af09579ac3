// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock moves above the imports and its factory reads this object. The reply has
 * reached false, which stands for a service that did not answer.
 */
const central = vi.hoisted(() => ({
  login: vi.fn(async () => ({ reached: false, ok: false, user: null, erro: '', body: null })),
}));
vi.mock('./central-service', () => ({ centralLogin: central.login, centralStatus: vi.fn(), centralLogout: vi.fn(), centralDirectSession: vi.fn(), centralSaveConfig: vi.fn() }));

import { h } from '../core/dom';
import { startListenerCensus, type ListenerCensus } from '../core/testing/listener-census';
import { createSession } from './index';

let census: ListenerCensus;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren(
    h('div', { id: 'login-modal' }, [
      h('form', { id: 'login-form' }, [
        h('input', { id: 'login-user' }), h('input', { id: 'login-pass' }), h('input', { id: 'login-server' }),
        h('input', { id: 'login-remember', attrs: { type: 'checkbox' } }), h('button', { id: 'login-submit' }),
      ]),
      h('div', { id: 'login-alert', class: 'hidden' }),
    ]),
    h('button', { id: 'logout-btn' }),
  );
  // Started after the page is built and before the session is created, so the listeners the test
  // counts come from the session.
  census = startListenerCensus();
});

afterEach(() => {
  census.stop();
  vi.useRealTimers();
});

describe('session area', () => {
  it('an unreachable service shows the connection help; dispose leaves no timer and no listener in the page', async () => {
    const session = createSession({ doc: document, win: window, switchTab: vi.fn(), pararTodasReproducoes: vi.fn() });
    expect(census.inPage()).toEqual(['submit', 'click']);
    (document.getElementById('login-user') as HTMLInputElement).value = 'ana';
    (document.getElementById('login-pass') as HTMLInputElement).value = 'segredo';
    // Awaited so that the mocked reply has been handled before the alert is read.
    await session.handleLogin();
    expect(document.getElementById('login-alert')?.textContent).toBe('Erro ao conectar ao servidor. Tente novamente.');
    expect(document.getElementById('login-offline')).not.toBeNull();
    // The connection help adds its own listeners; arrayContaining lets the form's earlier ones
    // remain beside them.
    expect(census.inPage()).toEqual(expect.arrayContaining(['online', 'offline']));
    session.dispose();
    // The fake clock counts what is still pending, so a timer that dispose forgot to cancel would
    // show here.
    expect(vi.getTimerCount()).toBe(0);
    expect(census.inPage()).toEqual([]);
    expect(document.getElementById('login-offline')).toBeNull();
  });
});
