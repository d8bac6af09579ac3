import { describe, expect, it } from 'vitest';
import {
  accountAccepted, asList, backdropOf, castNames, decodeEpgTitle, durationText, epgClock, epgListingTitle, expirySeconds,
  formatExpiry, idText, num, ratingOf, sameId, seasonsOf, yearOf, episodeTitle,
} from './records';

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

describe('identifiers', () => {
  it.each([
    [12, '12'], ['12', '12'], [' 12 ', '12'], [null, ''], [undefined, ''], [Number.NaN, ''], [{}, ''],
  ])('idText(%j) = %j', (v, want) => expect(idText(v)).toBe(want));

  it('a numeric category id and the same id as text are the same category', () => {
    expect(sameId(5, '5')).toBe(true);
    expect(sameId('', '')).toBe(false);
    expect(sameId(5, 6)).toBe(false);
  });
});

describe('field readers', () => {
  it.each([
    ['7.5', 7.5], [8, 8], ['7,2', 7.2], ['', null], ['n/a', null], [null, null],
  ])('num(%j) = %j', (v, want) => expect(num(v)).toBe(want));

  it.each([
    [{ rating: '8.1' }, 8.1], [{ rating_5based: 4 }, 8], [{ rating: 'x', rating_5based: '3.5' }, 7], [{}, null],
  ])('ratingOf(%j) = %j', (rec, want) => expect(ratingOf(rec)).toBe(want));

  it.each([
    [{ year: '2021' }, '2021'], [{ release_date: '2019-04-01' }, '2019'], [{ releaseDate: '2018-01-01' }, '2018'],
    [{ name: 'Filme Antigo (1987) [HD]' }, '1987'], [{ name: 'Sem ano' }, ''],
  ])('yearOf(%j) = %j', (rec, want) => expect(yearOf(rec)).toBe(want));

  it.each([
    [{ backdrop_path: ['', 'https://b/1.jpg'] }, 'https://b/1.jpg'], [{ backdrop_path: 'https://b/2.jpg' }, 'https://b/2.jpg'],
    [{ backdrop_path: [], cover_big: 'https://c/big.jpg' }, 'https://c/big.jpg'], [{ movie_image: 'm' }, 'm'],
    [{ cover: 'c' }, 'c'], [{ stream_icon: 's' }, 's'], [{}, ''],
  ])('backdropOf(%j) = %j', (rec, want) => expect(backdropOf(rec)).toBe(want));

  it.each([
    [{ duration: '01:32:10' }, '1h 32min'], [{ duration: '00:45:00' }, '45min'], [{ episode_run_time: '50' }, '50min'],
    [{ duration: 'abc', episode_run_time: 130 }, '2h 10min'], [{}, ''],
  ])('durationText(%j) = %j', (info, want) => expect(durationText(info)).toBe(want));

  it('cast splits on commas and semicolons', () => {
    expect(castNames({ cast: 'Ana Lima, Bruno;  Carla ,' })).toEqual(['Ana Lima', 'Bruno', 'Carla']);
    expect(castNames({ actors: 'X' })).toEqual(['X']);
  });

  it('a list answer that is not an array is empty; non-records are dropped', () => {
    expect(asList({ user_info: { auth: 0 } })).toEqual([]);
    expect(asList([{ a: 1 }, null, 3, 'x'])).toEqual([{ a: 1 }]);
  });
});

describe('series seasons and episodes', () => {
  it('seasons are ordered by the integer value of their keys', () => {
    const seasons = seasonsOf({ episodes: { '10': [{ id: 3 }], '2': [{ id: 2 }], '1': [{ id: 1 }] } });
    expect(seasons.map((s) => s.season)).toEqual(['1', '2', '10']);
  });
  it.each([
    [{ title: 'Piloto' }, 0, 'Piloto'], [{ episode_num: '4' }, 0, 'Episódio 4'], [{}, 2, 'Episódio 3'],
  ])('episodeTitle(%j, %i) = %j', (ep, i, want) => expect(episodeTitle(ep, i)).toBe(want));
});

describe('short guide', () => {
  it.each([
    [b64('Jornal da Noite'), 'Jornal da Noite'], [b64('Futebol Ao Vivo: São Paulo × Bahia'), 'Futebol Ao Vivo: São Paulo × Bahia'],
    ['Não é Base64!', 'Não é Base64!'], ['abc', 'abc'], ['', ''],
  ])('decodeEpgTitle(%j) = %j', (v, want) => expect(decodeEpgTitle(v)).toBe(want));

  it('name stands in for a missing title; the clock is hours:minutes', () => {
    expect(epgListingTitle({ name: 'Filme' })).toBe('Filme');
    expect(epgClock('2024-05-01 21:30:00')).toBe('21:30');
  });
});

describe('account answers', () => {
  it.each([
    [{ user_info: { auth: 1 } }, true], [{ user_info: { auth: '1' } }, true], [{ user_info: { auth: 0, status: 'Active' } }, true],
    [{ user_info: { auth: 0, status: 'Expired' } }, false], [{}, false], [[], false], [null, false],
  ])('accountAccepted(%j) = %j', (a, want) => expect(accountAccepted(a)).toBe(want));

  it.each([
    [{ exp_date: '' }, null], [{ exp_date: '0' }, null], [{ exp_date: null }, null], [{ exp_date: '1830297599' }, 1830297599],
  ])('expirySeconds(%j) = %j', (ui, want) => expect(expirySeconds(ui)).toBe(want));

  it('an account without expiry is "Ativo"; otherwise day/month/year and time', () => {
    expect(formatExpiry(null)).toBe('Ativo');
    expect(formatExpiry(1830297599)).toMatch(/^\d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}:\d{2}$/);
  });
});
