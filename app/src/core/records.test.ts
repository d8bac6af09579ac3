/*
 * Feeds the field readers the uneven values that servers send and checks that each yields one
 * predictable result: text, a number, null or an empty list. Most tests are tables of input and
 * expected output. The readers are plain functions that share no state, so the order of the tests
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  accountAccepted, asList, backdropOf, decodeEpgTitle, expirySeconds, formatExpiry, idText, num, ratingOf,
} from './records';

/**
 * Encodes the UTF-8 bytes, so "ã" and "×" take two bytes each; a decoder that stopped at atob()
 * would return garbled letters.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

describe('identifiers', () => {
  it.each([
    [12, '12'], ['12', '12'], [' 12 ', '12'], [null, ''], [undefined, ''], [Number.NaN, ''], [{}, ''],
  ])('idText(%j) = %j', (v, want) => expect(idText(v)).toBe(want));
});

describe('field readers', () => {
  // Empty text must be caught before conversion, because Number('') is 0 and not a failure.
  it.each([
    ['7.5', 7.5], [8, 8], ['7,2', 7.2], ['', null], ['n/a', null], [null, null],
  ])('num(%j) = %j', (v, want) => expect(num(v)).toBe(want));

  // An unreadable `rating` does not end the search: "x" is passed over and "3.5" doubles to 7.
  it.each([
    [{ rating: '8.1' }, 8.1], [{ rating_5based: 4 }, 8], [{ rating: 'x', rating_5based: '3.5' }, 7], [{}, null],
  ])('ratingOf(%j) = %j', (rec, want) => expect(ratingOf(rec)).toBe(want));

  it.each([
    [{ backdrop_path: ['', 'https://b/1.jpg'] }, 'https://b/1.jpg'], [{ backdrop_path: 'https://b/2.jpg' }, 'https://b/2.jpg'],
    [{ backdrop_path: [], cover_big: 'https://c/big.jpg' }, 'https://c/big.jpg'], [{ movie_image: 'm' }, 'm'],
    [{ cover: 'c' }, 'c'], [{ stream_icon: 's' }, 's'], [{}, ''],
  ])('backdropOf(%j) = %j', (rec, want) => expect(backdropOf(rec)).toBe(want));

  it('a list answer that is not an array is empty; non-records are dropped', () => {
    expect(asList({ user_info: { auth: 0 } })).toEqual([]);
    expect(asList([{ a: 1 }, null, 3, 'x'])).toEqual([{ a: 1 }]);
  });
});

describe('short guide', () => {
  // "abc" passes the alphabet and length checks and decodes to the bytes 69 B7 (hex), but B7
  // cannot start a UTF-8 character, so the strict decoder throws and the original text is
  // returned.
  it.each([
    [b64('Jornal da Noite'), 'Jornal da Noite'], [b64('Futebol Ao Vivo: São Paulo × Bahia'), 'Futebol Ao Vivo: São Paulo × Bahia'],
    ['Não é Base64!', 'Não é Base64!'], ['abc', 'abc'], ['', ''],
  ])('decodeEpgTitle(%j) = %j', (v, want) => expect(decodeEpgTitle(v)).toBe(want));
});

describe('account answers', () => {
  // Either sign is enough: `auth` 0 with status "Active" is accepted, compared without regard to
  // case.
  it.each([
    [{ user_info: { auth: 1 } }, true], [{ user_info: { auth: '1' } }, true], [{ user_info: { auth: 0, status: 'Active' } }, true],
    [{ user_info: { auth: 0, status: 'Expired' } }, false], [{}, false], [[], false], [null, false],
  ])('accountAccepted(%j) = %j', (a, want) => expect(accountAccepted(a)).toBe(want));

  it.each([
    [{ exp_date: '' }, null], [{ exp_date: '0' }, null], [{ exp_date: null }, null], [{ exp_date: '1830297599' }, 1830297599],
  ])('expirySeconds(%j) = %j', (ui, want) => expect(expirySeconds(ui)).toBe(want));

  it('an account without expiry is "Ativo"; otherwise day/month/year and time', () => {
    expect(formatExpiry(null)).toBe('Ativo');
    // Only the shape is checked, since the date and hour depend on the time zone of the machine;
    // the comma is optional because locale data may or may not include it.
    expect(formatExpiry(1830297599)).toMatch(/^\d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}:\d{2}$/);
  });
});
