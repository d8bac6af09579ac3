/*
 * Exercises the PIN store over an in-memory storage object with the platform's real hashing. The
 * cases follow a PIN from the format rule through the stored record to matching, then cover
 * unusable records and replacement.
 */
import { describe, expect, it } from 'vitest';
import { OWN_PIN_KEY, createOwnPinStore, isAcceptablePin } from './own-pin-store';

/**
 * `data` is exposed so a test can read the raw record. A missing key gives null, as the storage
 * interface requires.
 */
function memory(initial: Record<string, string> = {}) {
  const data: Record<string, string> = { ...initial };
  return { data, get: (k: string) => data[k] ?? null, set: (k: string, v: string) => { data[k] = v; }, remove: (k: string) => { delete data[k]; } };
}

describe('own PIN store', () => {
  // Both length limits are tried from each side: 4 and 8 digits pass, 3 and 9 fail. The leading
  // space fails because trimming is left to the caller.
  it.each([
    ['2468', true], ['12345678', true], ['123', false], ['123456789', false], ['12a4', false], [' 2468', false], ['', false],
  ])('accepts %j as a PIN: %s', (pin, ok) => {
    expect(isAcceptablePin(pin)).toBe(ok);
  });

  it('keeps only a salted digest: the stored text contains no PIN and two stores of one PIN differ', async () => {
    const a = memory();
    const b = memory();
    expect(await createOwnPinStore(a).setPin('2468')).toBe(true);
    expect(await createOwnPinStore(b).setPin('2468')).toBe(true);
    const stored = JSON.parse(a.data[OWN_PIN_KEY]!) as Record<string, unknown>;
    expect(stored).toMatchObject({ v: 1, alg: 'PBKDF2-SHA-256' });
    expect(stored.iterations as number).toBeGreaterThanOrEqual(100_000);
    expect(a.data[OWN_PIN_KEY]).not.toContain('2468');
    // The PIN is the same, so the difference comes from the fresh random salt and the digest
    // derived with it.
    expect(a.data[OWN_PIN_KEY]).not.toBe(b.data[OWN_PIN_KEY]);
  });

  // '2469' and '24680' are well-formed and fail on the digest; the empty and lettered entries are
  // refused before any hashing.
  it.each([
    ['2468', true], ['2469', false], ['24680', false], ['', false], ['abcd', false],
  ])('after setting 2468, %j matches: %s', async (entry, ok) => {
    const store = createOwnPinStore(memory());
    await store.setPin('2468');
    expect(await store.matches(entry)).toBe(ok);
  });

  // Three ways to have no usable record: an absent key, text that JSON.parse throws on, and a
  // version other than 1.
  it.each([
    ['nothing stored', undefined],
    ['unreadable text', '{oops'],
    ['another format', JSON.stringify({ v: 2, salt: 'AA==', hash: 'AA==', iterations: 1 })],
  ])('with %s nothing matches and no PIN is set', async (_case, raw) => {
    const store = createOwnPinStore(memory(raw === undefined ? {} : { [OWN_PIN_KEY]: raw }));
    expect(store.hasPin()).toBe(false);
    expect(await store.matches('2468')).toBe(false);
  });

  it('refuses an unacceptable PIN and keeps the old one; changing replaces it', async () => {
    const store = createOwnPinStore(memory());
    await store.setPin('2468');
    // The refusal comes before anything is written, so the old record survives untouched.
    expect(await store.setPin('12')).toBe(false);
    expect(await store.matches('2468')).toBe(true);
    await store.setPin('1357');
    expect(await store.matches('2468')).toBe(false);
    expect(await store.matches('1357')).toBe(true);
  });
});
