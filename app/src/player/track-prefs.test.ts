/*
 * Checks how a track's language is derived and matched, how the stored choice is merged and read
 * back, and how speeds and qualities are worded. Storage is an in-memory settings object, so each
 * test starts from the record it passes in.
 */
import { describe, expect, it } from 'vitest';
import { memorySettings } from './internal/test-kit';
import {
  TRACK_PREFS_KEY, preferredTrackIndex, primaryLanguage, qualityLabel, readTrackPrefs, speedLabel, writeTrackPrefs,
} from './track-prefs';

describe('primaryLanguage', () => {
  // A usable tag beats the name, so 'eng' named Português is 'en'; 'und' yields no language and
  // lets the name decide.
  it.each([
    [{ lang: 'pt-BR' }, 'pt'],
    [{ lang: 'POR' }, 'pt'],
    [{ lang: 'en' }, 'en'],
    [{ lang: 'eng', name: 'Português' }, 'en'],
    [{ lang: 'und', name: 'Dublado' }, 'pt'],
    [{ name: 'Legendado' }, 'en'],
    [{ name: 'Faixa 1' }, ''],
    [{}, ''],
  ])('%j → %s', (track, expected) => {
    expect(primaryLanguage(track)).toBe(expected);
  });
});

describe('preferredTrackIndex', () => {
  const tracks = [{ lang: 'pt-BR', name: 'Português' }, { lang: 'en', name: 'English' }];
  // An empty preference and 'off' both give -1 before any track is compared.
  it.each([
    ['en', 1],
    ['pt', 0],
    ['es', -1],
    ['', -1],
    ['off', -1],
  ])('prefers %s → %i', (lang, expected) => {
    expect(preferredTrackIndex(tracks, lang)).toBe(expected);
  });
});

describe('stored choice', () => {
  it('keeps each part of the choice on its own and reads a broken record as none', () => {
    const settings = memorySettings({ [TRACK_PREFS_KEY]: '{broken' });
    expect(readTrackPrefs(settings)).toEqual({ audioLang: '', subtitleLang: '' });
    // Each write merges into what can be read: the first replaces the broken record, the second
    // keeps audioLang.
    writeTrackPrefs(settings, { audioLang: 'en' });
    writeTrackPrefs(settings, { subtitleLang: 'off' });
    expect(readTrackPrefs(settings)).toEqual({ audioLang: 'en', subtitleLang: 'off' });
  });
});

describe('labels', () => {
  it.each([
    [0.5, '0,5×'], [1, '1× (Normal)'], [1.25, '1,25×'], [2, '2×'],
  ])('speed %d → %s', (rate, expected) => expect(speedLabel(rate)).toBe(expected));
  it.each([
    [{ height: 240, width: 426 }, '240p'], [{ bitrate: 800_000 }, '800 kbps'],
  ])('quality %j → %s', (level, expected) => expect(qualityLabel(level)).toBe(expected));
});
