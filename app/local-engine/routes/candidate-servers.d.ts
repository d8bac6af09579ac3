import type { ServerFamily } from '../../shared/config-types';
/** Trims a server address and removes its trailing slashes. */
export declare function normaliseServer(value: string | null | undefined): string;
/**
 * The servers to try for an address, in order: the address itself, then the fallbacks of
 * the first family with a token inside it, or else the same address under the other scheme.
 */
export declare function buildCandidateServers(serverUrl: string, families: readonly ServerFamily[]): string[];
