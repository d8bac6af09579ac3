/*
 * Tables of plan sizes and channel sets are checked against the exact Portuguese warning, or null
 * where the plan suffices or sets no usable limit.
 */
import { describe, expect, it } from 'vitest';
import { connectionLimitWarning, planWarning } from './connection-limit';

describe('connection limit before recording', () => {
  // Fourth row: watching 7, recording 9 and adding 8 makes three distinct channels, more than 2,
  // so it warns. An undefined plan becomes NaN and gives null.
  it.each([
    ['1', '7', [], '7', null],
    ['1', '7', [], '8', 'Seu plano permite 1 conexão(ões) simultânea(s).'],
    ['2', '7', [], '8', null],
    ['2', '7', ['9'], '8', 'Seu plano permite 2 conexão(ões) simultânea(s).'],
    ['1', null, [], '8', null],
    [undefined, '7', ['1', '2'], '8', null],
  ] as const)('plan %s, watching %s, recording %j, new %s', (max, watching, recording, channel, expected) => {
    expect(connectionLimitWarning(max, watching, recording, channel)).toBe(expected);
  });
});

// Repeats collapse in a Set, so '1' twice fits a plan of 1.
describe('connections of a set of channels', () => {
  it.each([
    ['4', ['1', '2', '3', '4'], null],
    ['4', ['1', '2', '3', '4', '5'], 'Seu plano permite 4 conexão(ões) simultânea(s).'],
    ['1', ['1', '1'], null],
    ['1', ['1', '2'], 'Seu plano permite 1 conexão(ões) simultânea(s).'],
    ['0', ['1', '2'], null],
    ['x', ['1', '2'], null],
  ] as const)('plan %s, channels %j', (max, channels, expected) => {
    expect(planWarning(max, channels)).toBe(expected);
  });
});
