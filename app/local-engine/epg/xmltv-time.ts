/**
 * XMLTV times: "YYYYMMDDhhmmss +hhmm" (seconds, and the offset, optional). Without an offset
 * the time is UTC, as the XMLTV format says.
 */
import { detachedText } from './guide-text';

const XMLTV_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?(?:\s*([+-])(\d{2}):?(\d{2}))?\s*(?:[A-Z]{0,5})?$/;

// Guides repeat the same few thousand times (programmes start on the hour and half hour across
// channels): remembering them keeps a million-programme file from paying the parse twice per line.
const recent = new Map<string, number | null>();
const RECENT_MAX = 8192;

/** Unix seconds, or null when the text is not an XMLTV time. */
export function parseXmltvTime(text: string | undefined): number | null {
  if (!text) return null;
  let value = recent.get(text);
  if (value === undefined) {
    value = parseUncached(text);
    if (recent.size >= RECENT_MAX) recent.clear();
    recent.set(detachedText(text), value);
  }
  return value;
}

function parseUncached(text: string): number | null {
  const m = XMLTV_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number) as [number, number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 60) return null;
  let offsetMin = 0;
  if (m[7]) {
    offsetMin = Number(m[8]) * 60 + Number(m[9]);
    if (m[7] === '-') offsetMin = -offsetMin;
  }
  return Math.floor(Date.UTC(y, mo - 1, d, h, mi, s) / 1000) - offsetMin * 60;
}
