/*
 * Runs the fatal-error decision as a pure table of error, restarts already spent and expected
 * action, with no player or timer involved.
 */
import { describe, expect, it } from 'vitest';
import { PREVIEW_NETWORK_RESTARTS, previewHlsAction } from './preview-failure';

describe('previewHlsAction', () => {
  it.each([
    [{ type: 'networkError', details: 'manifestLoadError' }, 0, 'unavailable'],
    [{ type: 'networkError', details: 'manifestLoadTimeOut' }, 0, 'unavailable'],
    [{ type: 'networkError', details: 'manifestParsingError' }, 0, 'unavailable'],
    [{ type: 'networkError', details: 'levelLoadError' }, 0, 'restart'],
    [{ type: 'networkError', details: 'fragLoadError' }, PREVIEW_NETWORK_RESTARTS - 1, 'restart'],
    [{ type: 'networkError', details: 'fragLoadError' }, PREVIEW_NETWORK_RESTARTS, 'unavailable'],
    [{ type: 'mediaError', details: 'bufferStalledError' }, 5, 'recover-media'],
    [{ type: 'muxError', details: 'fragParsingError' }, 0, 'unavailable'],
    [{}, 0, 'unavailable'],
  ] as const)('%o after %i restarts → %s', (info, restarts, expected) => {
    // With the limit at 3, a fragment error after 2 restarts still gives a restart (2 < 3), while
    // after 3 it gives up. The media row passes 5 to show that the count does not limit recovery,
    // and the empty error falls through to unavailable.
    expect(previewHlsAction(info, restarts)).toBe(expected);
  });

  it('a dead playlist is unavailable at once, without spending restarts (regression: black box with the live badge lit)', () => {
    expect(previewHlsAction({ type: 'networkError', details: 'manifestLoadError' }, 0)).toBe('unavailable');
  });
});
