import type { RouteContext } from '../route-context';
/** The three lookup addresses, in the order they are tried. */
export declare function actorLookupUrls(name: string, ptOrigin: string, enOrigin: string): string[];
/** The first page's thumbnail address in an API answer, if any. */
export declare function thumbnailFromAnswer(value: unknown): string | null;
export declare function handleActor({ engine, query, res }: RouteContext): Promise<void>;
