/*
 * Checks the ordered address list built for one input against the default family table; the
 * expected fallbacks are read from that same table, so the rows follow it when its addresses
 * change.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG } from '../config/defaults';
import { buildCandidateServers } from './candidate-servers';

const families = DEFAULT_CONFIG.serverFamilies;
/**
 * The rows rely on table positions: families 1, 2 and 4 must exist, and family 4 needs at least
 * two fallbacks, since its second one serves as an input.
 */
const [f1, f2, , f4] = families;

describe('buildCandidateServers', () => {
  it.each([
    ['empty address', '   ', []],
    ['no family, http', ' http://tv.exemplo.com.br:8080// ', ['http://tv.exemplo.com.br:8080', 'https://tv.exemplo.com.br:8080']],
    ['no family, https', 'https://tv.exemplo.com.br', ['https://tv.exemplo.com.br', 'http://tv.exemplo.com.br']],
    ['no family, no scheme', 'tv.exemplo.com.br', ['tv.exemplo.com.br']],
    ['family 1 token, any case', 'http://KORVOPRIME.tv:80', ['http://KORVOPRIME.tv:80', ...f1!.fallbacks]],
    ['family 2 token', 'http://st4r.exemplo.net', ['http://st4r.exemplo.net', ...f2!.fallbacks]],
    ['first family in table order wins', 'http://orb.kvp.exemplo', ['http://orb.kvp.exemplo', ...f1!.fallbacks]],
    ['the address itself among the fallbacks keeps its first place', f4!.fallbacks[1]!, [f4!.fallbacks[1], ...f4!.fallbacks.filter((_, i) => i !== 1)]],
  ])('%s', (_name, input, expected) => {
    expect(buildCandidateServers(input, families)).toEqual(expected);
  });
});
