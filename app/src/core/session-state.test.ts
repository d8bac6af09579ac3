/*
 * Takes one account through sign-in, two changes of connection choices and sign-out on the
 * module's shared store, noting each notification as a short string to compare in order.
 */
import { describe, expect, it } from 'vitest';
import { applyConnectionChoices, currentUser, setUser, subscribeUser } from './session-state';

describe('session state', () => {
  it('tells subscribers of sign-in, connection choices and sign-out', () => {
    const seen: Array<string | null> = [];
    const end = subscribeUser((u) => seen.push(u ? `${u.login}:${u.formato_stream ?? ''}:${u.server_url ?? ''}` : null));
    setUser({ login: 'ana', senha: 'x', formato_stream: 'm3u8', server_url: 'http://a.example' });
    applyConnectionChoices('ts', 'direta');
    applyConnectionChoices('ts', 'direta', 'http://b.example');
    setUser(null);
    // With nobody signed in this returns before setting anything, so no entry follows the null.
    applyConnectionChoices('m3u8', 'proxy');
    end();
    setUser({ login: 'bia', senha: 'y' });
    expect(seen).toEqual(['ana:m3u8:http://a.example', 'ana:ts:http://a.example', 'ana:ts:http://b.example', null]);
    expect(currentUser()?.login).toBe('bia');
  });
});
