/*
 * Pins which names the keyword list treats as adult and which it lets through. The tables run from
 * raw names through isAdultCategory, which normalises the text, looks for the distinctive terms
 * anywhere and then tries the ordinary words with letter boundaries. No state is shared, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ADULT_KEYWORDS, isAdultCategory, normalizeAdultText } from './adult-keywords';

describe('isAdultCategory', () => {
  it('keeps the 52 keywords in their order', () => {
    expect(ADULT_KEYWORDS).toHaveLength(52);
    expect(ADULT_KEYWORDS[0]).toBe('xxx');
    expect(ADULT_KEYWORDS.at(-1)).toBe('softcore');
  });

  // "Dad  Crush" passes with two spaces because a space inside a term becomes \s+ in the pattern,
  // and "ADULTO24H" because a digit is not a letter and so ends the word.
  it.each([
    ['ADULTOS | XXX', true],
    ['xxxTNTxxx', true],
    ['Filmes +18', true],
    ['18+ Premium', true],
    ['[XXX] Noite', true],
    ['Eróticos', true],
    ['Filmes Eróticas', true],
    ['SEXY HOT', true],
    ['SexyHot 24h', true],
    ['Pornô', true],
    ['PORNÔ 24H', true],
    ['Hentai Mix', true],
    ['OnlyFans Brasil', true],
    ['Brazzers TV', true],
    ['Privacy Live', true],
    ['Dad  Crush', true],
    ['ADULTO24H', true],
    ['Canal Adulto', true],
    ['Vênus', true],
    ['Privé', true],
    ['MILF', true],
    ['Anal', true],
    ['  trans  ', true],
    ['', false],
    ['   ', false],
    ['Esportes', false],
    ['Filmes e Séries', false],
  ])('%j → %s', (name, adult) => {
    expect(isAdultCategory(name)).toBe(adult);
  });

  // Ordinary words that merely contain a keyword must not be hidden and locked as adult.
  describe('ordinary words that contain an adult keyword are not adult', () => {
    // "Button" fails on the letter after "butt", "Avenus FM" on the letter before "venus".
    it.each([
      'Canal Rural', 'CANAL BRASIL', 'Canais Abertos', 'Transmissão Esportiva', 'Transformers', 'TRANSAMÉRICA',
      'Button', 'Babel', 'Bebês e Babelândia', 'Sexta-feira Cinema', 'Milfontes', 'Sensualidade da Dança',
      'Garotasso', 'Adultolescência', 'Privacidade Total', 'Avenus FM', 'Butterfly Kids',
    ])('%j', (name) => {
      expect(isAdultCategory(name)).toBe(false);
    });
  });

  it.each([
    ['  Eróticos ', 'eroticos'],
    ['TRANSMISSÃO', 'transmissao'],
    ['Pornô', 'porno'],
  ])('normalises %j to %j', (name, expected) => {
    expect(normalizeAdultText(name)).toBe(expected);
  });

  // An object must not be turned into text and searched.
  it('accepts nothing but names', () => {
    expect(isAdultCategory(undefined)).toBe(false);
    expect(isAdultCategory(null)).toBe(false);
    expect(isAdultCategory({})).toBe(false);
  });
});
