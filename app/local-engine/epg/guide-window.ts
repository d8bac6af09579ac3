/** The answer of a window request: a stream's stored programmes as the page receives them. */
import type { EpgProgramme } from '../../shared/engine-api';
import type { StoredProgramme } from './guide-database';

export type WindowProgramme = EpgProgramme;

/**
 * `archiveDays` is the stream's archive length (0 = none). A programme is in the archive when
 * it has begun and began inside the archive window, or when the server marked it so.
 */
export function toWindowProgrammes(rows: readonly StoredProgramme[], archiveDays: number, nowSeconds: number): WindowProgramme[] {
  const archiveFrom = nowSeconds - archiveDays * 86400;
  const out: WindowProgramme[] = [];
  let lastStart = Number.NaN;
  for (const r of rows) {
    // Two sources for one slot (a file listing a programme twice): the first one stays.
    if (r.start === lastStart) continue;
    lastStart = r.start;
    const begun = r.start <= nowSeconds;
    out.push({
      start: r.start,
      end: r.stop,
      title: r.title,
      description: r.description,
      hasArchive: begun && ((archiveDays > 0 && r.start >= archiveFrom) || r.archive === 1),
    });
  }
  return out;
}
