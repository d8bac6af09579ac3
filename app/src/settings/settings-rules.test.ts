/*
 * Checks the pure decisions behind the settings dialog, using tables of inputs and expected
 * results. Stored values and user records go straight into the functions, so no page, store or
 * bridge is needed. The tables cover tab names, the shown format and mode, the account rows and
 * which keys count as playback history.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../core/session-state';
import {
  highlightedMode, infoRows, isPlaybackHistoryKey, resolveSettingsTab, shownConnectionMode, shownStreamFormat,
} from './settings-rules';

/**
 * Fills the two text fields with empty strings so that a row names just the fields it is about.
 */
const user = (fields: Partial<UserRecord>): UserRecord => ({ login: '', senha: '', ...fields });

describe('settings rules', () => {
  it.each([
    ['player', 'player'], ['playback', 'player'], ['adulto', 'adulto'], ['parental', 'adulto'], ['info', 'info'],
    ['account', 'info'], ['dados', 'dados'], ['aparencia', null], ['nada', null], ['', null],
  ])('tab %j → %j', (id, tab) => {
    expect(resolveSettingsTab(id)).toBe(tab);
  });

  // A stored value comes first, then the account's, then 'm3u8'. An empty stored text counts as
  // missing.
  it.each([
    ['ts', user({ formato_stream: 'm3u8' }), 'ts'],
    [null, user({ formato_stream: 'ts' }), 'ts'],
    [null, null, 'm3u8'],
    ['', user({}), 'm3u8'],
  ])('format shown for stored %j', (stored, u, out) => {
    expect(shownStreamFormat(stored, u)).toBe(out);
  });

  // An unknown mode such as 'outro' is passed on unchanged; just the highlighted card falls back
  // to 'proxy'.
  it.each([
    ['direta', null, 'direta', 'direta'],
    [null, user({ modo_conexao: 'direta' }), 'direta', 'direta'],
    [null, null, 'proxy', 'proxy'],
    ['outro', null, 'outro', 'proxy'],
  ])('mode shown for stored %j', (stored, u, out, card) => {
    const shown = shownConnectionMode(stored, u);
    expect(shown).toBe(out);
    expect(highlightedMode(shown)).toBe(card);
  });

  // The server's name wins over its address. Without a name the host is shown without scheme or
  // port, and text that is no address gives '-'. A missing expiry reads 'Ativo' for a user but '-'
  // for none.
  it.each([
    [null, { server: '-', user: '-', expiry: '-' }],
    [user({ servidor_nome: 'Korvo Demo', server_url: 'http://x.y', login: 'demo', data_vencimento: '01/02/2030' }), { server: 'Korvo Demo', user: 'demo', expiry: '01/02/2030' }],
    [user({ server_url: 'http://srv.example:8080/', nome: 'Ana' }), { server: 'srv.example', user: 'Ana', expiry: 'Ativo' }],
    [user({ server_url: 'não é endereço' }), { server: '-', user: '-', expiry: 'Ativo' }],
  ])('information rows for %j', (u, rows) => {
    expect(infoRows(u)).toEqual(rows);
  });

  // The leading 'x' in the last row shows that the prefix has to stand at the start of the key.
  it.each([
    ['diriviv_playback_movie_20001', true], ['diriviv_playback_series_5010101', true], ['diriviv_series_last_1', true],
    ['diriviv_favs', false], ['diriviv_stream_format', false], ['xdiriviv_playback_', false],
  ])('history key %j: %j', (key, yes) => {
    expect(isPlaybackHistoryKey(key)).toBe(yes);
  });
});
