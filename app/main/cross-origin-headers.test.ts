/*
 * Checks the pure functions that write cross-origin headers, with plain name/value lists in place
 * of a browser or server. Resulting lists are folded into an object and matched partially, so
 * added headers such as Vary can be present without being listed.
 */
import { describe, expect, it } from 'vitest';
import { isPreflight, pageOrigin, preflightHeaders, withCrossOriginHeaders } from './cross-origin-headers';

/**
 * A repeated name keeps its last value, and names keep their case.
 */
const names = (h: Array<{ name: string; value: string }>) => Object.fromEntries(h.map((e) => [e.name, e.value]));

describe('cross-origin answers for the application page', () => {
  it.each([
    ['file:///C:/Korvo/interface/index.html', 'null'],
    ['http://127.0.0.1:8080/index.html', 'http://127.0.0.1:8080'],
  ])('the page %s is checked as origin %s', (url, origin) => {
    expect(pageOrigin(url)).toBe(origin);
  });

  it('replaces the server\'s own cross-origin headers, names the origin and allows credentials', () => {
    const out = names(withCrossOriginHeaders([
      { name: 'Content-Type', value: 'application/json' },
      { name: 'Access-Control-Allow-Origin', value: 'https://other.example' },
      { name: 'Cache-Control', value: 'max-age=60' },
    ], 'http://central.example/api/auth.php?acao=status', 'null'));
    // Content-Type and Cache-Control are the exposed names because access-control headers are
    // skipped when that list is built.
    expect(out).toMatchObject({
      'Content-Type': 'application/json', 'Cache-Control': 'max-age=60',
      'Access-Control-Allow-Origin': 'null', 'Access-Control-Allow-Credentials': 'true', 'Access-Control-Expose-Headers': 'Content-Type, Cache-Control',
    });
  });

  it('an answer to an address with credentials is not to be stored', () => {
    const out = names(withCrossOriginHeaders([{ name: 'Cache-Control', value: 'max-age=60' }], 'http://srv.tv/player_api.php?username=a&password=b', 'null'));
    // Masking changes this address, so the server's max-age=60 is dropped and no-store is
    // appended.
    expect(out['Cache-Control']).toBe('no-store');
  });

  it('answers a preflight with what it asks for', () => {
    const ask = { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' };
    expect(isPreflight('OPTIONS', ask)).toBe(true);
    // OPTIONS alone is not enough: the request must also name the method it asks for.
    expect(isPreflight('OPTIONS', {})).toBe(false);
    expect(names(preflightHeaders(ask, 'null'))).toMatchObject({
      'Access-Control-Allow-Origin': 'null', 'Access-Control-Allow-Headers': 'content-type', 'Access-Control-Allow-Credentials': 'true',
    });
  });
});
