import type { ServerFamily } from '../shared/config-types';
import { normaliseServer } from './engine-reader';

/** Kept here too for the callers that build candidate lists. */
export { normaliseServer };


/**
 * The servers to try for an address, in order: the address itself, then the fallbacks of
 * the first family with a token inside it, or else the same address under the other scheme.
 */
export function buildCandidateServers(serverUrl: string, families: readonly ServerFamily[]): string[] {
  const first = normaliseServer(serverUrl);
  if (!first) return [];
  const list = [first];
  const lower = first.toLowerCase();
  const family = families.find((f) => f.tokens.some((token) => lower.includes(token.toLowerCase())));
  if (family) list.push(...family.fallbacks);
  else if (lower.startsWith('http://')) list.push(`https://${first.slice('http://'.length)}`);
  else if (lower.startsWith('https://')) list.push(`http://${first.slice('https://'.length)}`);
  return [...new Set(list.filter(Boolean))];
}
