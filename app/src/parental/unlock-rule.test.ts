/*
 * Runs `entryUnlocks` against hand-made checks to fix which entries unlock with and without an own
 * PIN, and that an own PIN keeps the configured check from being asked at all.
 */
import { describe, expect, it } from 'vitest';
import { entryUnlocks, type UnlockChecks } from './unlock-rule';

/**
 * A null `ownPin` stands for a subscriber without one. Entries that reach the configured check are
 * pushed to `asked`, so a test can tell "refused" from "not consulted".
 */
function checks(ownPin: string | null, asked: string[] = []): UnlockChecks {
  return {
    isAccountPassword: (e) => e.toLowerCase() === 'senha123',
    hasOwnPin: () => ownPin !== null,
    isOwnPin: async (e) => e === ownPin,
    isConfiguredPin: async (e) => { asked.push(e); return e === '5827'; },
  };
}

describe('entryUnlocks', () => {
  it.each([
    ['the configured PIN without an own PIN', null, '5827', true],
    ['the password without an own PIN', null, 'SENHA123', true],
    ['a wrong PIN without an own PIN', null, '1111', false],
    ['the own PIN', '2468', '2468', true],
    ['the password with an own PIN', '2468', 'Senha123', true],
    ['the configured PIN once an own PIN exists (regression: it kept unlocking)', '2468', '5827', false],
    ['an empty entry', '2468', '   ', false],
  ])('%s', async (_name, own, entry, expected) => {
    expect(await entryUnlocks(entry, checks(own))).toBe(expected);
  });

  it('does not ask the configured PINs once an own PIN exists, so the shell counts no wrong entry', async () => {
    const asked: string[] = [];
    await entryUnlocks('5827', checks('2468', asked));
    expect(asked).toEqual([]);
  });
});
