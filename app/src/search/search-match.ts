/**
 * The search index's matching core: every record's searchable name is normalised once when the
 * index is built, so a keystroke costs one substring scan over precomputed keys. Pure: no page,
 * no state, so the benchmark runs it in Node.
 */

/** Lower case, accents removed (canonical decomposition, combining marks dropped), trimmed. */
export function normalizeSearchText(text: unknown): string {
  if (typeof text !== 'string' && typeof text !== 'number') return '';
  return String(text).toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim();
}

type AnyRecord = Record<string, unknown>;

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The name a record is searched by: `name` for channels; `name`, else `title`, for movies and series. */
export function searchName(record: AnyRecord, withTitle: boolean): string {
  const name = textOf(record.name);
  if (name || !withTitle) return name;
  return textOf(record.title);
}

/** One kind's records with their precomputed keys, in the order of the list. */
export interface SearchList<T extends AnyRecord = AnyRecord> {
  readonly records: readonly T[];
  /** Normalised search names, one per record. */
  readonly keys: readonly string[];
  /** `category_id` as text, one per record (empty when missing). */
  readonly catIds: readonly string[];
  /** 1 when the record is adult by its own name or category name (fixed per record). */
  readonly adult: Uint8Array;
}

function idOf(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * Builds one kind's list. `isAdultName` is the adult keyword test; it runs here once per record
 * instead of on every search.
 */
export function buildSearchList<T extends AnyRecord>(
  records: readonly T[], withTitle: boolean, isAdultName: (name: unknown) => boolean,
): SearchList<T> {
  const n = records.length;
  const keys: string[] = new Array<string>(n);
  const catIds: string[] = new Array<string>(n);
  const adult = new Uint8Array(n);
  // Category names repeat across a whole list: each is tested once.
  const adultCategoryName = new Map<unknown, boolean>();
  for (let i = 0; i < n; i += 1) {
    const r = records[i];
    const name = searchName(r, withTitle);
    keys[i] = normalizeSearchText(name);
    catIds[i] = idOf(r.category_id);
    // The adult test reads `name`, else `title`, for every kind. It normalises the same way,
    // so the key already made serves it and costs it less.
    const adultName = name ? keys[i] : searchName(r, true);
    let catAdult = adultCategoryName.get(r.category_name);
    if (catAdult === undefined) {
      catAdult = isAdultName(r.category_name);
      adultCategoryName.set(r.category_name, catAdult);
    }
    adult[i] = catAdult || isAdultName(adultName) ? 1 : 0;
  }
  return { records, keys, catIds, adult };
}

/**
 * The records whose key contains `cleanTerm`, in list order, leaving out adult records: those
 * adult by name and those in one of the adult categories.
 */
export function matchSearchList<T extends AnyRecord>(
  list: SearchList<T>, cleanTerm: string, adultCategories: ReadonlySet<string>,
): T[] {
  const out: T[] = [];
  if (!cleanTerm) return out;
  const { keys, catIds, adult, records } = list;
  const checkCats = adultCategories.size > 0;
  for (let i = 0; i < keys.length; i += 1) {
    if (!keys[i].includes(cleanTerm)) continue;
    if (adult[i] === 1) continue;
    if (checkCats && adultCategories.has(catIds[i])) continue;
    out.push(records[i]);
  }
  return out;
}

export const EMPTY_SEARCH_LIST: SearchList = Object.freeze({
  records: [], keys: [], catIds: [], adult: new Uint8Array(0),
});
