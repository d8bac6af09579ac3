/*
 * Checks which addresses the generated Fetch patterns pause. A small matcher turns each pattern
 * into a regular expression, and an address counts as paused when at least one pattern matches it,
 * so the table tests the pattern set as a whole.
 */
import { describe, expect, it } from 'vitest';
import { interceptionPatterns, patternsExcluding } from './request-interception';

/** The DevTools wildcard rules: * is any run, ? one character, backslash escapes. */
function matches(pattern: string, url: string): boolean {
  let re = '';
  for (let i = 0; i < pattern.length; i += 1) {
    const c = pattern[i]!;
    if (c === '\\') re += pattern[++i]!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    else if (c === '*') re += '.*';
    else if (c === '?') re += '.';
    else re += c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${re}$`, 's').test(url);
}

describe('interception patterns', () => {
  const patterns = interceptionPatterns('http://127.0.0.1:41234/secret');
  const paused = (url: string) => patterns.some((p) => matches(p, url));

  // Near misses matter most: port 4123 has "/" where the excluded prefix has its last "4", and
  // 412345 has "5" where it has "/", so each meets a pattern that diverges at that character.
  it.each([
    ['http://127.0.0.1:41234/secret/stream?url=x', false],
    ['http://127.0.0.1:41234/other', false],
    ['http://127.0.0.1:4123/x', true],
    ['http://127.0.0.1:412345/x', true],
    ['http://127.0.0.1/x', true],
    ['http://127.0.0.2:41234/x', true],
    ['http://iptv.example:8080/live/1.ts', true],
    ['http://a*b.example/?q=1', true],
    ['https://127.0.0.1:41234/x', true],
    ['https://www.youtube.com/embed/x', true],
    ['file:///app/index.html', false],
  ])('%s paused: %s', (url, expected) => {
    expect(paused(url)).toBe(expected);
  });

  it('pauses every http request when there is no engine', () => {
    expect(interceptionPatterns('')).toEqual(['https://*', 'http://*']);
  });

  it('escapes wildcard characters', () => {
    // At the first position "*" differs from "a", so it is escaped and followed by the real
    // wildcard.
    expect(patternsExcluding('a')).toContain('http://\\**');
  });
});
