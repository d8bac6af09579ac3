/*
 * Checks the warning as a table: distinct channels are counted against the plan, so watching 7 and
 * recording 7 fits a limit of 1, while recording 8 as well does not.
 */
import { describe, expect, it } from 'vitest';
import { connectionLimitWarning } from './connection-limit';

describe('connection limit before recording', () => {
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
