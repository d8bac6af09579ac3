/**
 * HLS playlist rewriting: every address in a playlist (variant playlists, segments, keys,
 * initialisation sections, renditions, parts, preload hints) is turned into a relay address,
 * so the whole playback passes through the engine. Pure text → text; nothing else in the
 * text changes except that carriage returns are dropped.
 *
 * Only references that resolve to http(s) are relayed: key-system identifiers (skd://) and
 * data: URIs are not fetchable through the relay and stay as they are, as does anything
 * that does not resolve at all.
 */
/** The relay address of an absolute upstream address: strings joined, the address encoded as one component. */
export declare function relayUrlFor(relayBase: string, absoluteUrl: string): string;
/** Resolves `reference` against `baseUrl` and gives its relay address, or the reference unchanged. */
export declare function relayReference(reference: string, baseUrl: string, relayBase: string): string;
/**
 * Rewrites the quoted URI attributes of one tag line. The attribute list is scanned with its
 * quoting in mind, so a quoted value that happens to contain `URI=` is never touched, and
 * attributes that merely end in URI (SERVER-URI) are not URI attributes.
 */
export declare function rewriteTagLine(line: string, baseUrl: string, relayBase: string): string;
/** The playlist with every address replaced by its relay address, lines joined with line feeds. */
export declare function rewriteM3u8(content: string, finalUrl: string, relayBase: string): string;
