/** The upstream address of a request, or null when neither "url" nor the four required keys are given. */
export declare function buildStreamTarget(query: URLSearchParams): string | null;
/** The raw "_HLS_…" pairs of a request's query text, as the player wrote them. */
export declare function deliveryDirectives(rawSearch: string): string[];
/**
 * Puts the directives into the target's query: earlier "_HLS_" pairs of the target are
 * replaced, every other byte of the address stays as it was.
 */
export declare function withDeliveryDirectives(target: string, directives: readonly string[]): string;
