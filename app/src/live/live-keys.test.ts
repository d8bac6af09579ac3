import { describe, expect, it } from 'vitest';
import { liveKeyMove, type LiveArrowKey, type LiveMove, type LiveZone } from './live-keys';

describe('live screen keys on the desktop keyboard', () => {
  it.each<[LiveZone, LiveArrowKey, LiveMove['to']]>([
    ['channels', 'up', 'previous'], ['channels', 'down', 'next'], ['channels', 'left', 'activeGroup'],
    ['channels', 'right', 'preview'], ['channels', 'enter', 'openPlayer'],
    ['groups', 'up', 'previous'], ['groups', 'down', 'next'], ['groups', 'right', 'activeChannel'],
    ['groups', 'left', 'stay'], ['groups', 'enter', 'choose'],
    ['preview', 'left', 'activeChannel'], ['preview', 'enter', 'openPlayer'], ['preview', 'right', 'stay'], ['preview', 'up', 'stay'],
    ['elsewhere', 'down', 'activeChannel'], ['elsewhere', 'left', 'activeChannel'], ['elsewhere', 'enter', 'stay'],
  ])('%s + %s → %s', (zone, key, to) => {
    expect(liveKeyMove(zone, key).to).toBe(to);
  });
});
