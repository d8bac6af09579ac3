/*
 * Checks the generated catalogue from the outside, comparing built lists, lookups and on-demand
 * details with fixed names, ids and field types. One catalogue is built at load time and read by
 * the tests, which then pass its entries to the movie, series and guide builders. Two tests build
 * a further copy, one to show that a rebuild gives the same movie records and one to show that a
 * larger scale keeps the special ids. No test changes the shared catalogue, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS } from '../special-ids';
import { buildCatalogue } from './catalogue';
import { movieInfo, seriesInfo } from './details';
import { shortGuide } from './short-guide';

/**
 * The channel and movie builders only paste this in front of image and trailer paths, so nothing
 * has to listen there.
 */
const ORIGIN = 'http://127.0.0.1:1';
const catalogue = buildCatalogue(ORIGIN);

// The app's adult keyword list: the catalogue must trip it exactly where it means to.
const ADULT_WORDS = ['xxx', '[xxx]', 'adulto', 'adultos', '[adulto]', '[adultos]', '18+', '+18', 'erotico', 'erotica', 'eroticas', 'eroticos', 'onlyfans', 'privacy', 'brasileirinhas', 'sexy', 'sexyhot', 'foradults', 'playboy', 'venus', 'hentai', 'redlight', 'hustler', 'manpack', 'penthouse', 'milf', 'milfy', 'teenslikeitbig', 'teamskeet', 'dad crush', 'filme adulto', 'garotas', 'sexo', 'porn', 'porno', 'xvideos', 'privacy live', 'trans', 'butt', 'babe', 'hardcore', 'anal', 'pussy', 'blowjob', 'brazzers', 'bangbros', 'realitykings', 'sensual', 'prive', 'fetish', 'fetich', 'softcore'];
/**
 * Matching is by substring, not by whole word, which is why harmless names trip it: "Canal Rural"
 * contains "anal" and "Transmissão" contains "trans".
 */
const isAdult = (name: string) => {
  // NFD splits an accented letter into a base letter and a mark, and the replace drops the mark,
  // so "Eróticas" is compared as "eroticas". The word list must therefore stay lower case and
  // unaccented.
  const n = name.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim();
  return ADULT_WORDS.some((w) => n.includes(w));
};

/**
 * Live and movie records are matched on stream_id, with series_id as the fallback. An id that is
 * not in the list throws here, which fails the calling test.
 */
const record = <T extends { record: Record<string, unknown> }>(list: readonly T[], id: number) =>
  list.find((e) => Number(e.record.stream_id ?? e.record.series_id) === id)!.record;

describe('catalogue', () => {
  it('has the default size and is the same on every build', () => {
    expect([catalogue.channels.length, catalogue.movies.length, catalogue.series.length]).toEqual([150, 400, 40]);
    // Comparing the serialised records also covers field order and every seeded value, so a random
    // or clock-based value in a movie record would fail here.
    expect(JSON.stringify(buildCatalogue(ORIGIN).movies.map((m) => m.record))).toBe(JSON.stringify(catalogue.movies.map((m) => m.record)));
  });

  it('keeps the first live group ordinary, with a playable first channel', () => {
    expect(isAdult(String(catalogue.liveCategories[0]!.category_name))).toBe(false);
    const first = catalogue.channels[0]!;
    expect([first.id, first.behaviour, first.group.id]).toEqual([DEMO_IDS.live.firstChannel, 'ok', DEMO_IDS.live.firstGroup]);
  });

  it('trips the adult words only where intended', () => {
    // The three category lists are joined in live, movie, series order, and the expected names
    // below follow that order.
    const names = [
      ...catalogue.liveCategories, ...catalogue.vodCategories, ...catalogue.seriesCategories,
    ].map((c) => String(c.category_name)).filter(isAdult);
    expect(names).toEqual(['Adultos +18 [XXX]', 'Filmes Adultos +18', 'Séries Eróticas +18']);
    // These ids sit in ordinary groups or categories but have names that trip the list, so the
    // stray check has to let them through.
    const intended = new Set<number>([DEMO_IDS.live.canalRural, DEMO_IDS.live.transmissaoEsportiva, DEMO_IDS.live.adultNameInOrdinaryGroup, DEMO_IDS.movies.transformers]);
    // Entries whose own group or category is already adult are dropped first. Channels carry a
    // group and the others a category, hence the fallback. What remains must have an ordinary name
    // unless its id is listed as intended.
    const strays = [...catalogue.channels, ...catalogue.movies, ...catalogue.series]
      .filter((e) => !isAdult(String((e as { group?: { name: string }; category?: { name: string } }).group?.name ?? (e as { category: { name: string } }).category.name)))
      .filter((e) => isAdult(String(e.record.name)) && !intended.has(e.id))
      .map((e) => e.record.name);
    expect(strays).toEqual([]);
    // The reverse check: an intended name that stopped matching would leave a pointless exception
    // above. Each id is tried as a channel first, then as a movie.
    for (const id of intended) expect(isAdult(String(catalogue.channel(String(id))?.record.name ?? catalogue.movie(String(id))!.record.name))).toBe(true);
  });

  it('carries the names, categories and field shapes the app has rules for', () => {
    expect(catalogue.channel(String(DEMO_IDS.live.acaoHd))!.record.name).toBe('Ação HD');
    expect(catalogue.vodCategories.map((c) => c.category_name)).toEqual(expect.arrayContaining(['Netflix Filmes', 'LANÇAMENTOS 2025', 'Recém Adicionados', 'Animação', 'Infantil', 'Comédia']));
    expect(catalogue.seriesCategories.map((c) => c.category_name)).toEqual(expect.arrayContaining(['Séries Netflix', 'Séries Atualizadas', 'Séries']));
    // Ids as numbers in one list and texts in another.
    expect(typeof catalogue.vodCategories[0]!.category_id).toBe('number');
    expect(typeof catalogue.movies[0]!.record.category_id).toBe('string');
    expect(typeof catalogue.liveCategories[0]!.category_id).toBe('string');
    // The 'undefined' type comes from the second movie of each category, whose rating is deleted;
    // the others carry a number or a text.
    const ratings = new Set(catalogue.movies.map((m) => typeof m.record.rating));
    expect(ratings).toEqual(new Set(['number', 'string', 'undefined']));
    // typeof gives 'object' for an array, so lists are told apart first. Positions 0, 1 and 2 in a
    // category give list, text and missing, and the pattern then repeats.
    const backdrops = new Set(catalogue.movies.map((m) => (Array.isArray(m.record.backdrop_path) ? 'list' : typeof m.record.backdrop_path)));
    expect(backdrops).toEqual(new Set(['list', 'string', 'undefined']));
    const trailers = catalogue.movies.map((m) => String(m.record.youtube_trailer));
    expect(trailers.some((t) => /^[\w-]{11}$/.test(t))).toBe(true);
    expect(trailers.some((t) => t.startsWith(`${ORIGIN}/watch?`))).toBe(true);
    expect(trailers.some((t) => t === '')).toBe(true);
  });

  it('gives series seasons "1", "2" and "10" and episodes without a number', () => {
    const tenth = seriesInfo(catalogue.seriesById(String(DEMO_IDS.series.seasonsOneTwoTen))!, ORIGIN) as { episodes: Record<string, unknown[]> };
    // The default sort compares texts, so "10" comes before "2" in the expected list.
    expect(Object.keys(tenth.episodes).sort()).toEqual(['1', '10', '2']);
    const plain = seriesInfo(catalogue.seriesById(String(DEMO_IDS.series.noEpisodeNumbers))!, ORIGIN) as { episodes: Record<string, Array<Record<string, unknown>>> };
    // Tests for the key itself, because a key present with the value undefined would be a
    // different shape.
    expect(Object.values(plain.episodes).flat().every((e) => !('episode_num' in e))).toBe(true);
    // Episodes count from 1, so index 2 is episode 3. Looking its id up again proves that the id
    // packs series, season and episode reversibly.
    const episode = tenth.episodes['10']![2] as { id: string };
    expect(catalogue.episode(episode.id)).toMatchObject({ season: 10, episode: 3 });
  });

  it('gives movie information with info and movie_data', () => {
    const info = movieInfo(catalogue.movie(String(DEMO_IDS.movies.qualityTagsTitle))!, ORIGIN) as { info: Record<string, unknown>; movie_data: Record<string, unknown> };
    expect(info.info.name).toBe('Duna [4K] (2021) Dublado');
    expect(String(info.info.duration)).toMatch(/^\d\d:\d\d:00$/);
    expect(String(info.info.cast).split(', ').length).toBeGreaterThanOrEqual(3);
    expect(info.movie_data.container_extension).toBe('mp4');
  });

  it('gives Base64 guide titles, one plain title, and an empty guide', () => {
    // A fixed moment, 5 January 2026 at 12:10 UTC (months count from 0), keeps the guide
    // independent of the real clock.
    const now = Date.UTC(2026, 0, 5, 12, 10);
    const titles = (id: number) => (shortGuide(catalogue.channel(String(id))!, 3, now).epg_listings as Array<{ title: string }>).map((l) => l.title);
    // Spaces and accented letters fall outside this alphabet, so a title such as "Programação
    // Especial ao Vivo" cannot pass as encoded.
    const b64 = /^[A-Za-z0-9+/]+=*$/;
    expect(titles(DEMO_IDS.live.firstChannel).every((t) => b64.test(t))).toBe(true);
    expect(titles(DEMO_IDS.live.plainGuideTitle)[0]).toBe('Programação Especial ao Vivo');
    expect(titles(DEMO_IDS.live.noGuide)).toEqual([]);
  });

  it('finds trailers by search text only for known titles', () => {
    const found = catalogue.movies.find((m) => m.trailer === 'search-found')!;
    expect(catalogue.searchTrailer(`${String(found.record.name)} ${found.record.year} trailer oficial dublado`)).toBe(found.videoId);
    // Both sides reduce to "duna": the title loses its bracketed parts and "Dublado", while the
    // query loses "dublado", then "trailer oficial", then the year.
    expect(catalogue.searchTrailer('Duna 2021 trailer oficial dublado')).toBe(catalogue.movie(String(DEMO_IDS.movies.qualityTagsTitle))!.videoId);
    expect(catalogue.searchTrailer('Um filme que não existe trailer oficial dublado')).toBeUndefined();
  });

  it('scales every list and keeps the special ids', () => {
    // At 125 times the size, 400 movies become 50000 and 150 channels become 18750. The extra ids
    // come from separate ranges, and the set sizes below prove that none collide.
    const big = buildCatalogue(ORIGIN, 125);
    expect(big.movies.length).toBe(50000);
    expect(big.channels.length).toBe(18750);
    expect(new Set(big.movies.map((m) => m.id)).size).toBe(50000);
    expect(new Set(big.channels.map((c) => c.id)).size).toBe(18750);
    expect(record(big.channels, DEMO_IDS.live.stalling).name).toBe('Rede Travada HD');
    expect(big.movie(String(DEMO_IDS.movies.transformers))!.record.name).toBe(catalogue.movie(String(DEMO_IDS.movies.transformers))!.record.name);
  });
});
