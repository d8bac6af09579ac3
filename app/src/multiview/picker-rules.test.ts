/*
 * Runs the picker's two functions on one small channel list under a made-up lock, feeding the open
 * groups into the channel search as the picker does.
 */
import { describe, expect, it } from 'vitest';
import { openGroups, pickerChannels, type PickerLock } from './picker-rules';

const groups = [{ category_id: '1', category_name: 'Abertos' }, { category_id: '2', category_name: 'Esportes' }, { category_id: '9', category_name: 'Adultos' }];
const channels = [
  { stream_id: 1, name: 'TV Aurora HD', category_id: '1', num: 1 },
  { stream_id: 2, name: 'Ação HD', category_id: '1', num: 2 },
  { stream_id: 3, name: 'Esporte 12', category_id: '2', num: 12 },
  { stream_id: 4, name: 'XXX Night', category_id: '9', num: 3 },
  { stream_id: 5, name: 'Sensual TV', category_id: '2', num: 5 },
];
/**
 * Two separate refusals: channel 5 sits in open group 2 yet is protected by itself, so it must
 * vanish although its group is listed.
 */
const lock: PickerLock = {
  groupLocked: (c) => c.category_id === '9',
  channelProtected: (ch) => ch.stream_id === 5 || ch.category_id === '9',
};
const ids = (list: readonly { stream_id?: unknown }[]) => list.map((c) => c.stream_id);

describe('the channel picker', () => {
  it('leaves out locked groups', () => {
    expect(openGroups(groups, lock).map((g) => g.category_id)).toEqual(['1', '2']);
  });

  // Results are compared in order. Search '2' gives channel 2 by its number and channel 3 because
  // "Esporte 12" contains the digit; group '9' is empty because its channel is protected.
  it.each([
    ['all', '', [1, 2, 3]],
    ['1', '', [1, 2]],
    ['2', '', [3]],
    ['9', '', []],
    ['all', 'acao', [2]],
    ['all', 'AURORA', [1]],
    ['all', '12', [3]],
    ['all', '2', [2, 3]],
    ['all', 'night', []],
    ['all', 'sensual', []],
  ] as const)('group %s, search %j', (group, query, expected) => {
    expect(ids(pickerChannels(channels, openGroups(groups, lock), group, query, lock))).toEqual(expected);
  });
});
