// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The module's type comes from a type-only import, which loads nothing; the real import happens
 * inside load, once the bridge is set.
 */
type Mod = typeof import('./remembered-credentials');

/**
 * Sets or removes the fake bridge first, then imports the module afresh. Without resetModules the
 * import would return the instance cached by an earlier test, along with whatever its own imports
 * had evaluated under a different bridge.
 */
async function load(bridge: 'sealing' | 'refusing' | 'none'): Promise<Mod> {
  vi.resetModules();
  const w = globalThis as { desktopAPI?: unknown };
  if (bridge === 'none') delete w.desktopAPI;
  else {
    w.desktopAPI = {
      isDesktop: true, localEngineUrl: '', platform: 'linux', config: undefined,
      // The fake seal reverses the characters, so 'pe!s2' becomes 'sealed:2s!ep' and the plain
      // text does not survive as a substring. The refusing bridge resolves with ok false and no
      // value, which makes the module remove the password key.
      protectSecret: async (p: string) => (bridge === 'sealing' ? { ok: true, value: `sealed:${[...p].reverse().join('')}` } : { ok: false }),
      unprotectSecret: async (v: string) => (v.startsWith('sealed:') ? { ok: true, value: [...v.slice(7)].reverse().join('') } : { ok: false }),
    };
  }
  return import('./remembered-credentials');
}

function box(checked: boolean): void {
  document.body.replaceChildren();
  const input = document.createElement('input');
  input.type = 'checkbox';
  input.id = 'login-remember';
  input.checked = checked;
  document.body.append(input);
}

beforeEach(() => localStorage.clear());
afterEach(() => { delete (globalThis as { desktopAPI?: unknown }).desktopAPI; });

/**
 * A copy of the whole store, so a key left behind or written by mistake fails the comparison too.
 */
const stored = () => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]));

describe('remembered credentials', () => {
  it.each([
    ['sealing', { diriviv_remember_login: '1', diriviv_remember_user: 'ana', diriviv_remember_pass: 'sealed:2s!ep', diriviv_remember_server: 'http://srv', diriviv_remember_account_server: 'http://srv' }],
    ['refusing', { diriviv_remember_login: '1', diriviv_remember_user: 'ana', diriviv_remember_server: 'http://srv', diriviv_remember_account_server: 'http://srv' }],
    ['none', { diriviv_remember_login: '1', diriviv_remember_user: 'ana', diriviv_remember_server: 'http://srv', diriviv_remember_account_server: 'http://srv' }],
  ] as const)('bridge %s: the password is kept only sealed', async (bridge, want) => {
    const m = await load(bridge);
    box(true);
    await m.salvarCredenciaisLembradas('ana', 'pe!s2', 'http://srv');
    expect(stored()).toEqual(want);
    expect(JSON.stringify(stored())).not.toContain('pe!s2');
  });

  it('reads the sealed password back; an unreadable one counts as missing', async () => {
    const m = await load('sealing');
    box(true);
    await m.salvarCredenciaisLembradas('ana', 'pe!s2', '', 'http://iptv');
    expect(await m.readRemembered()).toEqual({ login: 'ana', senha: 'pe!s2', server: '', accountServer: 'http://iptv' });
    // Plain text lacks the 'sealed:' prefix, so unprotect yields null and readRemembered turns
    // that into an empty password.
    localStorage.setItem('diriviv_remember_pass', 'pe!s2');
    expect((await m.readRemembered()).senha).toBe('');
  });

  it('an unchecked box forgets all four keys', async () => {
    const m = await load('sealing');
    localStorage.setItem('diriviv_remember_login', '1');
    localStorage.setItem('diriviv_remember_user', 'x');
    localStorage.setItem('diriviv_remember_pass', 'sealed:y');
    localStorage.setItem('diriviv_remember_server', 'z');
    box(false);
    // The unchecked box makes the call return right after removing the keys, so neither 'ana' nor
    // 'pw' is written.
    await m.salvarCredenciaisLembradas('ana', 'pw', 'srv');
    expect(stored()).toEqual({});
  });
});
