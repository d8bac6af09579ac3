/**
 * Series categories (ids as texts) and series (ids as numbers), with their season plans.
 * Episode ids encode series, season and episode, so a stream request finds its episode
 * without a table: 5000000 + series id × 10000 + season × 100 + episode.
 */
import { ADULT_SERIES_NAMES, ANIME_NAMES, FIRST_NAMES, GENRES, LAST_NAMES, PLOT_ENDINGS, PLOT_OPENINGS, SERIES_NAMES } from './catalogue-words';
import { trailerField, type TrailerKind } from './movie-catalogue';
import { between, pick, sample, seeded, videoIdFor } from './seeded-random';

/**
 * The genre does more than choose a genre text: buildSeries also uses it to select the name pool
 * and, for 'adulto', to fix the kind of trailer.
 */
export interface SeriesCategory {
  readonly id: string;
  readonly name: string;
  readonly genre: keyof typeof GENRES & string;
}

/**
 * Pairs the server-shaped record with typed facts about it, so code that needs the trailer kind,
 * the video id or the season plan need not parse them back out of the record.
 */
export interface SeriesEntry {
  readonly id: number;
  readonly category: SeriesCategory;
  readonly variant: 'a' | 'b';
  readonly trailer: TrailerKind;
  readonly videoId: string;
  /** Season number → episode count, in the order the server sends them. */
  readonly seasons: ReadonlyArray<readonly [number, number]>;
  /** Episodes come without `episode_num` (some servers leave it out). */
  readonly noEpisodeNumbers: boolean;
  readonly record: Record<string, unknown>;
}

/**
 * The position in this list matters: buildSeries reads PER_CATEGORY by the same index, and ids are
 * handed out in this order. Inserting or moving a category shifts the ids of those after it.
 */
export const SERIES_CATEGORIES: readonly SeriesCategory[] = [
  { id: '1', name: 'Séries Atualizadas', genre: 'drama' },
  { id: '2', name: 'Séries Netflix', genre: 'geral' },
  { id: '3', name: 'Séries', genre: 'geral' },
  { id: '4', name: 'Animes', genre: 'animacao' },
  { id: '5', name: 'Séries Eróticas +18', genre: 'adulto' },
];

/**
 * Ids that other code can rely on. Only the first two names are forced by seriesName; id 35
 * follows from the counts before the adult category, 10 + 10 + 8 + 6 = 34.
 */
export const FIXED_SERIES = {
  seasonsOneTwoTen: { id: 1, name: 'Cidade dos Ventos' },
  noEpisodeNumbers: { id: 2, name: 'Fronteira Sul' },
  firstAdult: { id: 35, name: 'Sexy Hot Confidencial' },
} as const;

/**
 * Entries per category at scale 1, and also the width of the id range each category reserves,
 * whatever the scale.
 */
const PER_CATEGORY = [10, 10, 8, 6, 6];
const TRAILERS: readonly TrailerKind[] = ['id', 'search-found', 'watch-url', 'search-missing', 'short-url'];

export const EPISODE_ID_BASE = 5000000;

/**
 * Season and episode must each stay below 100 or they spill into the next field. Series 35, season
 * 2, episode 7 gives 5000000 + 350000 + 200 + 7 = 5350207.
 */
export function episodeId(seriesId: number, season: number, episode: number): number {
  return EPISODE_ID_BASE + seriesId * 10000 + season * 100 + episode;
}

/**
 * Reverses episodeId by arithmetic alone: 5350207 leaves 350207, which splits into 35, 2 and 7. It
 * doesn't check that the series or episode exists, so 5000001 yields series 0, season 0, episode
 * 1.
 */
export function splitEpisodeId(id: number): { seriesId: number; season: number; episode: number } | null {
  if (!Number.isInteger(id) || id <= EPISODE_ID_BASE) return null;
  const rest = id - EPISODE_ID_BASE;
  return { seriesId: Math.floor(rest / 10000), season: Math.floor((rest % 10000) / 100), episode: rest % 100 };
}

/**
 * First names are distinct because they come from a shuffled sample; last names are drawn
 * separately and may repeat. The same seed parts give the same three to six people.
 */
export function castFor(...seed: ReadonlyArray<string | number>): string[] {
  const r = seeded('cast', ...seed);
  const firsts = sample(r, FIRST_NAMES, 6);
  return firsts.slice(0, between(r, 3, 6)).map((f) => `${f} ${pick(r, LAST_NAMES)}`);
}

/**
 * Once a pool is used up its names start again with a number: in a pool of 20, index 20 gives the
 * first name followed by 2, and index 40 the same name followed by 3.
 */
function seriesName(id: number, category: SeriesCategory, index: number): string {
  if (id === FIXED_SERIES.seasonsOneTwoTen.id) return FIXED_SERIES.seasonsOneTwoTen.name;
  if (id === FIXED_SERIES.noEpisodeNumbers.id) return FIXED_SERIES.noEpisodeNumbers.name;
  const pool = category.genre === 'adulto' ? ADULT_SERIES_NAMES : category.genre === 'animacao' ? ANIME_NAMES : SERIES_NAMES;
  const base = pool[index % pool.length]!;
  const round = Math.floor(index / pool.length);
  return round === 0 ? base : `${base} ${round + 1}`;
}

export function buildSeries(origin: string, scale: number): SeriesEntry[] {
  const entries: SeriesEntry[] = [];
  let next = 1;
  let num = 0;
  // The first two general names belong to the fixed series 1 and 2.
  const usedByPool = new Map<string, number>([['general', 2]]);
  for (const [c, category] of SERIES_CATEGORIES.entries()) {
    // Even a tiny scale leaves one entry in each category.
    const count = Math.max(1, Math.round(PER_CATEGORY[c]! * scale));
    for (let j = 0; j < count; j += 1) {
      // Entries beyond the reserved range take ids from a separate block, so scaling up never
      // moves the ids of later categories. At scale 2 the eleventh entry of the first category
      // gets 10010, while the second category still starts at 11.
      const id = j < PER_CATEGORY[c]! ? next + j : 10000 * (c + 1) + j;
      // Draws are taken from r in sequence, so adding, removing or reordering one changes the
      // values drawn after it for the same series.
      const r = seeded('series', id);
      const pool = category.genre === 'adulto' ? 'adult' : category.genre === 'animacao' ? 'anime' : 'general';
      const index = usedByPool.get(pool) ?? 0;
      const name = seriesName(id, category, index);
      if (id > 2) usedByPool.set(pool, index + 1);
      const seasons: Array<[number, number]> = id === FIXED_SERIES.seasonsOneTwoTen.id
        // Keys "10", "2", "1" must come back ordered as numbers, not as texts.
        ? [[10, 3], [2, 4], [1, 5]]
        : Array.from({ length: between(r, 1, 4) }, (_, s) => [s + 1, between(r, 3, 8)] as [number, number]);
      const year = String(between(r, 2008, 2025));
      // Adult series skip the draw and never get a trailer that can be found.
      const trailer = category.genre === 'adulto' ? 'search-missing' : pick(r, TRAILERS);
      const videoId = videoIdFor('series', id);
      // Gives 5.0 to 9.8 with one decimal. The five-point value is derived from it: 8.4 becomes 42
      // / 10 = 4.2.
      const rating = Math.round((5 + r() * 4.8) * 10) / 10;
      num += 1;
      const record: Record<string, unknown> = {
        num,
        name,
        series_id: id,
        cover: `${origin}/images/poster/series-${id}.png`,
        plot: `${pick(r, PLOT_OPENINGS)} ${pick(r, PLOT_ENDINGS)}`,
        cast: castFor('series', id).join(', '),
        director: `${pick(r, FIRST_NAMES)} ${pick(r, LAST_NAMES)}`,
        genre: pick(r, GENRES[category.genre]!),
        releaseDate: `${year}-0${between(r, 1, 9)}-1${between(r, 0, 9)}`,
        // Spread over a year and not in id order, so "recently added" differs from the list order.
        last_modified: String(1735689600 + Math.floor(seeded('series-added', id)() * 365 * 86400)),
        rating_5based: Math.round(rating * 5) / 10,
        youtube_trailer: trailerField(trailer, videoId, origin),
        episode_run_time: String(between(r, 22, 58)),
        category_id: category.id,
        category_ids: [Number(category.id)],
      };
      // Some servers send only the five-point rating.
      if (j % 4 !== 3) record.rating = j % 2 === 0 ? rating : rating.toFixed(1);
      // The backdrop takes three shapes by position: a list of two, a single text, or no field at
      // all when j % 3 is 2.
      const backdrop = `${origin}/images/backdrop/series-${id}.png`;
      if (j % 3 === 0) record.backdrop_path = [backdrop, `${origin}/images/backdrop/series-${id}-2.png`];
      else if (j % 3 === 1) record.backdrop_path = backdrop;
      entries.push({
        id, category, variant: j % 2 === 0 ? 'b' : 'a', trailer, videoId, seasons,
        noEpisodeNumbers: id === FIXED_SERIES.noEpisodeNumbers.id, record,
      });
    }
    // Advances by the reserved width, not by count, so scaling down leaves a gap instead of
    // renumbering the later categories.
    next += PER_CATEGORY[c]!;
  }
  return entries;
}
