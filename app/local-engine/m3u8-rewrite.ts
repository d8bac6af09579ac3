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

/**
 * Where relayed addresses point: the engine's base URL (its "/stream" route is appended), or a
 * function that gives the whole relay address of an upstream address (a site with its own route names).
 */
export type RelayBase = string | ((absoluteUrl: string) => string);

/** The relay address of an absolute upstream address: strings joined, the address encoded as one component. */
export function relayUrlFor(relayBase: RelayBase, absoluteUrl: string): string {
  if (typeof relayBase === 'function') return relayBase(absoluteUrl);
  return `${relayBase}/stream?url=${encodeURIComponent(absoluteUrl)}`;
}

/**
 * A bare file name with an optional query, made only of characters that URL parsing keeps
 * as they are (no dot segments, no scheme, no percent signs in the path): resolving it is
 * appending it to the base's directory. This is most lines of a media playlist.
 */
const PLAIN_NAME = /^(?!\.{1,2}(?:\?|$))[A-Za-z0-9\-._~!$&()*+,;=@]+(?:\?[A-Za-z0-9\-._~!$&()*+,;=:@/?%]*)?$/;

type Resolver = (reference: string) => string | null;

/** Standard URL resolution against one base; null when the reference does not resolve. */
function resolverFor(baseUrl: string): Resolver {
  let directory: string | null = null;
  try {
    directory = new URL('./', baseUrl).href;
  } catch {
    // No fast path; every reference goes through the parser (and fails there too).
  }
  return (reference) => {
    if (directory !== null && PLAIN_NAME.test(reference)) return directory + reference;
    try {
      return new URL(reference, baseUrl).href;
    } catch {
      return null;
    }
  };
}

function relayWith(resolve: Resolver, reference: string, relayBase: RelayBase): string {
  const resolved = resolve(reference.trim());
  if (resolved === null || !/^https?:/i.test(resolved)) return reference;
  return relayUrlFor(relayBase, resolved);
}

/** Resolves `reference` against `baseUrl` and gives its relay address, or the reference unchanged. */
export function relayReference(reference: string, baseUrl: string, relayBase: RelayBase): string {
  return relayWith(resolverFor(baseUrl), reference, relayBase);
}

/**
 * Rewrites the quoted URI attributes of one tag line. The attribute list is scanned with its
 * quoting in mind, so a quoted value that happens to contain `URI=` is never touched, and
 * attributes that merely end in URI (SERVER-URI) are not URI attributes.
 */
function rewriteTagWith(resolve: Resolver, line: string, relayBase: RelayBase): string {
  const colon = line.indexOf(':');
  if (colon < 0) return line;
  let out = line.slice(0, colon + 1);
  let i = colon + 1;
  while (i < line.length) {
    const eq = line.indexOf('=', i);
    const comma = line.indexOf(',', i);
    if (eq < 0 || (comma >= 0 && comma < eq)) {
      // A bare token (an EXTINF duration, a title): copy up to the next separator.
      const end = comma < 0 ? line.length : comma + 1;
      out += line.slice(i, end);
      i = end;
      continue;
    }
    const rawName = line.slice(i, eq);
    if (line[eq + 1] === '"') {
      const close = line.indexOf('"', eq + 2);
      if (close < 0) return out + line.slice(i);
      const value = line.slice(eq + 2, close);
      const name = rawName.trim();
      if (name.toUpperCase() === 'URI' && value.length > 0) {
        const lead = rawName.slice(0, rawName.length - rawName.trimStart().length);
        const trail = rawName.slice(lead.length + name.length);
        out += `${lead}URI${trail}="${relayWith(resolve, value, relayBase)}"`;
      } else {
        out += line.slice(i, close + 1);
      }
      i = close + 1;
    } else {
      const end = comma < 0 ? line.length : comma;
      out += line.slice(i, end);
      i = end;
    }
    if (line[i] === ',') {
      out += ',';
      i += 1;
    }
  }
  return out;
}

function rewriteLine(raw: string, resolve: Resolver, relayBase: RelayBase): string {
  // The carriage return of a CRLF ending, and any stray one, is dropped.
  let line = raw;
  if (line.endsWith('\r')) line = line.slice(0, -1);
  if (line.includes('\r')) line = line.replace(/\r/g, '');
  const trimmed = line.trim();
  if (!trimmed) return line;
  if (trimmed.startsWith('#')) return line.includes('=') ? rewriteTagWith(resolve, line, relayBase) : line;
  const relayed = relayWith(resolve, trimmed, relayBase);
  return relayed === trimmed ? line : relayed;
}

/** The playlist with every address replaced by its relay address, lines joined with line feeds. */
export function rewriteM3u8(content: string, finalUrl: string, relayBase: RelayBase): string {
  const resolve = resolverFor(finalUrl);
  const lines = content.split('\n');
  const out = new Array<string>(lines.length);
  for (let n = 0; n < lines.length; n += 1) out[n] = rewriteLine(lines[n], resolve, relayBase);
  return out.join('\n');
}

/**
 * The same rewrite of a playlist's bytes, in pieces of `linesPerPiece` lines, for playlists
 * too long to rewrite in one go: the pieces joined give exactly `rewriteM3u8`'s text of the
 * decoded bytes, and neither the whole text nor the whole output is ever held. Pieces are cut
 * at line feeds, which never fall inside a UTF-8 character.
 */
export function* rewriteM3u8Pieces(content: Buffer, finalUrl: string, relayBase: RelayBase, linesPerPiece = 2000): Generator<string> {
  const resolve = resolverFor(finalUrl);
  let at = 0;
  let first = true;
  while (at <= content.length) {
    let end = at;
    let lines = 0;
    while (lines < linesPerPiece) {
      const feed = content.indexOf(0x0a, end);
      if (feed < 0) {
        end = content.length;
        break;
      }
      lines += 1;
      end = feed + 1;
    }
    // The piece's text without its last line feed; the next piece starts after it.
    const last = end === content.length && content[end - 1] !== 0x0a;
    const text = content.toString('utf8', at, last ? end : end - 1);
    const out = text.split('\n').map((line) => rewriteLine(line, resolve, relayBase));
    yield (first ? '' : '\n') + out.join('\n');
    first = false;
    if (last) return;
    at = end;
    if (at === content.length) {
      // The bytes ended with a line feed: the empty last line of the text.
      yield '\n';
      return;
    }
  }
}
