/*
 * Covers desktop-style candidate selection, the connection mode that follows from the server
 * found, and the catalogue's own server order. The three share the server families, so a change to
 * a family can move expectations in each group.
 */
import { describe, expect, it } from 'vitest';
import { directCatalogueCandidates } from '../core/catalogue';
import { directCheckCandidates, modeFor } from './direct-check';

describe('direct check candidates', () => {
  it.each([
    ['', ['https://prime-a.korvotv.example', 'http://prime-b.korvotv.example', 'https://orbita-a.korvotv.example', 'https://orbita-b.korvotv.example', 'https://orbita-c.korvotv.example']],
    ['http://painel.korvoprime.tv:8080/', ['https://prime-a.korvotv.example']],
    ['http://orbtv.net//', ['https://orbita-a.korvotv.example']],
    ['https://orbtv.net', ['https://orbtv.net']],
    ['http://meu-servidor.net:80//', ['http://meu-servidor.net:80']],
  ])('typed %j', (typed, want) => expect(directCheckCandidates(typed)).toEqual(want));

  // Family membership decides the mode, not the scheme.
  it.each([
    ['https://prime-a.korvotv.example', 'proxy'],
    ['http://kvp.example', 'direta'],
    ['http://outro.example', 'proxy'],
  ])('mode for %s is %s', (candidate, mode) => expect(modeFor(candidate)).toBe(mode));
});

describe('catalogue servers asked without the engine', () => {
  // Family servers come before the account's own address. The name alone can select the family:
  // x.example gets the extra servers only in the row that carries servidor_nome.
  it.each([
    [{ server_url: 'http://kvp.example/' }, ['https://prime-a.korvotv.example', 'http://prime-b.korvotv.example', 'http://kvp.example']],
    [{ server_url: 'http://x.example', servidor_nome: 'Korvo Prime 2' }, ['https://prime-a.korvotv.example', 'http://prime-b.korvotv.example', 'http://x.example']],
    [{ server_url: 'http://x.example//' }, ['http://x.example']],
    [{ server_url: '' }, []],
  ])('%j', (fields, want) => expect(directCatalogueCandidates({ login: 'a', senha: 'b', ...fields })).toEqual(want));
});
