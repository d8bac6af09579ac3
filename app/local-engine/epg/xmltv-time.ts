/**
 * XMLTV times: "YYYYMMDDhhmmss ZONE", where the format allows any leading part of the date
 * ("YYYY", "YYYYMM", "YYYYMMDD", "YYYYMMDDhh", "YYYYMMDDhhmm") and the zone is a numeric offset
 * ("+0100", "-03:00", "+01") or a name ("BST"). Without a zone the time is UTC. A name not in
 * the table below is read as UTC and reported, so a load can say so once.
 */
import { detachedText } from './guide-text';

const XMLTV_TIME = /^(\d{4})(?:(\d{2})(?:(\d{2})(?:(\d{2})(?:(\d{2})(\d{2})?)?)?)?)?\s*(?:([+-])(\d{2})(?::?(\d{2}))?|([A-Za-z]{1,5}))?$/;

/** Offsets in minutes of the zone names grabbers write. */
const ZONES: Readonly<Record<string, number>> = {
  UTC: 0, UT: 0, GMT: 0, Z: 0, WET: 0,
  BST: 60, CET: 60, WEST: 60, WAT: 60, CEST: 120, EET: 120, CAT: 120, SAST: 120, EEST: 180, MSK: 180, EAT: 180,
  EST: -300, EDT: -240, CST: -360, CDT: -300, MST: -420, MDT: -360, PST: -480, PDT: -420,
  AKST: -540, AKDT: -480, HST: -600, AST: -240, ADT: -180,
  BRT: -180, BRST: -120, AMT: -240, AMST: -180, ART: -180, CLT: -240, CLST: -180, UYT: -180, PYT: -240, COT: -300, PET: -300,
  JST: 540, KST: 540, AEST: 600, AEDT: 660, NZST: 720, NZDT: 780,
};

export interface XmltvTime {
  /** Unix seconds, or null when the text is not an XMLTV time. */
  seconds: number | null;
  /** A zone name read as UTC because it is not known. */
  unknownZone?: string;
}

export function readXmltvTime(text: string): XmltvTime {
  const m = XMLTV_TIME.exec(text.trim());
  if (!m) return { seconds: null };
  const [y, mo, d, h, mi, s] = [m[1], m[2] ?? '1', m[3] ?? '1', m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number) as [number, number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 60) return { seconds: null };
  const utc = Math.floor(Date.UTC(y, mo - 1, d, h, mi, s) / 1000);
  if (m[7]) {
    const offset = Number(m[8]) * 60 + Number(m[9] ?? 0);
    if (offset > 18 * 60) return { seconds: null };
    return { seconds: utc - (m[7] === '-' ? -offset : offset) * 60 };
  }
  if (m[10]) {
    const offset = ZONES[m[10].toUpperCase()];
    if (offset === undefined) return { seconds: utc, unknownZone: m[10] };
    return { seconds: utc - offset * 60 };
  }
  return { seconds: utc };
}

/** Unix seconds, or null when the text is not an XMLTV time. */
export function parseXmltvTime(text: string | undefined): number | null {
  return text ? readXmltvTime(text).seconds : null;
}

/** Longest text remembered: a time with a zone is about 20 characters; longer values are not worth keeping. */
const CACHED_CHARS_MAX = 32;
const CACHED_MAX = 8192;

/**
 * The times of one load. Guides repeat the same few thousand times (programmes start on the
 * hour and half hour across channels), so short ones are remembered; the first unknown zone
 * name and how often it came are kept for one warning.
 */
export class XmltvTimes {
  private readonly recent = new Map<string, XmltvTime>();
  unknownZone: string | null = null;
  unknownZoneCount = 0;

  read(text: string | undefined): number | null {
    if (!text) return null;
    const short = text.length <= CACHED_CHARS_MAX;
    let time = short ? this.recent.get(text) : undefined;
    if (!time) {
      time = readXmltvTime(text);
      if (short) {
        if (this.recent.size >= CACHED_MAX) this.recent.clear();
        this.recent.set(detachedText(text), time);
      }
    }
    if (time.unknownZone) {
      this.unknownZoneCount += 1;
      this.unknownZone ??= detachedText(time.unknownZone);
    }
    return time.seconds;
  }
}
