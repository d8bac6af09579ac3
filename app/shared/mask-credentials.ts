/**
 * Masks IPTV credentials wherever they can appear in a line of text: query values of
 * user names and passwords, the user and password segments of stream paths, their
 * percent-encoded forms inside relay addresses, and password fields of JSON bodies.
 */

const SEP = '(?:/|%2F)';
const SEGMENT = "(?:(?!%2F)[^/\\s?#&\"'])+";

const RULES: ReadonlyArray<readonly [RegExp, string]> = [
  // /live/USER/PASS/ and its encoded form inside ?url=...
  [new RegExp(`(${SEP}(?:live|movie|series|timeshift)${SEP})${SEGMENT}(${SEP})${SEGMENT}(?=${SEP})`, 'gi'), '$1***$2***'],
  // ?username=..&password=.. and the engine's own u= / p= keys
  [/([?&](?:username|password|u|p|senha|pass)=)[^&\s#"']*/gi, '$1***'],
  // the same keys percent-encoded inside another address
  [/((?:%3F|%26)(?:username|password|u|p|senha|pass)%3D)(?:(?!%26)[^&\s"'])*/gi, '$1***'],
  // JSON credential fields
  [/("(?:senha|password|pass|p|u|username|login)"\s*:\s*")(?:[^"\\]|\\.)*"/gi, '$1***"'],
];

export function maskCredentials(text: string): string {
  let out = text;
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
  return out;
}
