// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../shared/logger';
import { durableSettingsSent, restoreDurableSettings } from './durable-settings';
import { getSetting, removeSetting, setSetting, setSettingsMirror } from './settings-store';

interface Call { method: string; body: unknown }

/**
 * Every request, GET or POST, is recorded and gets the same `settings` back; a POST does not
 * change what later answers hold.
 */
function engineWith(settings: Record<string, string>): Call[] {
  const calls: Call[] = [];
  vi.stubGlobal('fetch', vi.fn(async (_url: string, init?: RequestInit) => {
    calls.push({ method: init?.method ?? 'GET', body: init?.body ? JSON.parse(String(init.body)) : null });
    return new Response(JSON.stringify({ ok: true, settings }));
  }));
  return calls;
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.unstubAllGlobals();
  // `restoreDurableSettings` installs a mirror that outlives the test, so it is removed here;
  // otherwise the next test's setting changes would still be sent through it.
  setSettingsMirror(null);
});

describe('settings kept by the engine', () => {
  // With the mark present, each durable key is overwritten from the engine's answer, and one
  // missing there is cleared: the old PIN becomes null, 'ts' becomes 'm3u8'. The remembered user
  // is not a durable key, so 'ana' stays.
  it('the engine\'s copy wins over local storage a crash rolled back: the new PIN, and no PIN that was removed', async () => {
    localStorage.setItem('diriviv_own_pin', 'PIN antigo');
    localStorage.setItem('diriviv_stream_format', 'ts');
    localStorage.setItem('diriviv_remember_user', 'ana');
    engineWith({ korvo_durable_settings: '1', diriviv_stream_format: 'm3u8', korvo_pin_attempts: '{"wrongInARow":0,"pausedUntil":99}' });
    await restoreDurableSettings('http://motor');
    expect([getSetting('diriviv_own_pin'), getSetting('diriviv_stream_format'), getSetting('korvo_pin_attempts'), getSetting('diriviv_remember_user')])
      .toEqual([null, 'm3u8', '{"wrongInARow":0,"pausedUntil":99}', 'ana']);
  });

  it('an engine that holds none takes over what this machine kept, once', async () => {
    localStorage.setItem('diriviv_own_pin', 'PIN');
    localStorage.setItem('diriviv_remember_pass', 'segredo');
    const calls = engineWith({});
    await restoreDurableSettings('http://motor');
    // The upload goes in the background: the page does not wait for it to start.
    await durableSettingsSent();
    // The null body is the initial GET. The single POST carries the mark and the PIN; the
    // remembered password is not durable and stays local.
    expect(calls.map((c) => c.body)).toEqual([null, { set: { korvo_durable_settings: '1', diriviv_own_pin: 'PIN' } }]);
  });

  it('sends each later change of a durable setting to the engine, in order, and nothing else', async () => {
    const calls = engineWith({ korvo_durable_settings: '1' });
    await restoreDurableSettings('http://motor');
    setSetting('diriviv_track_prefs', '{"audio":"por"}');
    setSetting('diriviv_remember_pass', 'segredo');
    removeSetting('diriviv_own_pin');
    await durableSettingsSent();
    // The first call, the restoring GET, is dropped. The PIN was never stored here, yet its
    // removal is still sent.
    expect(calls.slice(1).map((c) => [c.method, c.body])).toEqual([
      ['POST', { set: { diriviv_track_prefs: '{"audio":"por"}' } }],
      ['POST', { remove: ['diriviv_own_pin'] }],
    ]);
  });

  // The rejected fetch is caught and logged, and the restore returns before it writes to local
  // storage, so the PIN remains. The log sink is silenced meanwhile and put back in `finally`,
  // even if the expectation fails.
  it('an engine that does not answer leaves this machine\'s copy in use', async () => {
    const restore = setLogSink(() => undefined);
    try {
      localStorage.setItem('diriviv_own_pin', 'PIN');
      vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('failed to fetch'); }));
      await restoreDurableSettings('http://motor');
      expect(getSetting('diriviv_own_pin')).toBe('PIN');
    } finally {
      restore();
    }
  });
});
