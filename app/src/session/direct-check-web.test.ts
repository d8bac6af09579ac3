/*
 * Checks which servers the web application asks for a typed address, with the page's scheme passed
 * in as a flag so both cases run without a real page.
 */
import { describe, expect, it } from 'vitest';
import { webDirectCheckCandidates } from './direct-check';

/**
 * The order matters, since toEqual compares position by position; a secure page drops the one http
 * entry and keeps four.
 */
const ALL = ['https://prime-a.korvotv.example', 'http://prime-b.korvotv.example', 'https://orbita-a.korvotv.example', 'https://orbita-b.korvotv.example', 'https://orbita-c.korvotv.example'];

describe('web direct check candidates by page scheme', () => {
  it.each([
    // [typed server, secure page, candidates]
    ['', false, ALL],
    ['', true, ALL.filter((u) => u.startsWith('https://'))],
    ['http://painel.korvoprime.tv:8080/', true, ['https://prime-a.korvotv.example']],
    ['http://orbtv.net', false, ['https://orbita-a.korvotv.example']],
    ['http://meu-servidor.net:8080/', false, ['http://meu-servidor.net:8080']],
    ['http://meu-servidor.net:8080/', true, ['https://meu-servidor.net:8080']],
    ['https://meu-servidor.net', true, ['https://meu-servidor.net']],
  ])('typed %j on a secure page: %s', (typed, secure, want) => {
    expect(webDirectCheckCandidates(typed, secure)).toEqual(want);
  });
});
