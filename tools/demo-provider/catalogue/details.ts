/**
 * The details answers, made on demand from the list record and the record's own seed:
 * "get_vod_info" (`info` + `movie_data`) and "get_series_info" (`info`, `seasons`, `episodes`).
 */
import { FIXED_MOVIES, type MovieEntry } from './movie-catalogue';

/** The film whose details name a side-loaded subtitle file, and where such files are served. */
export const SIDE_SUBTITLES_MOVIE = FIXED_MOVIES.firstMovie.id;
/**
 * movieInfo appends the film id and "-pt.srt" to this path, so film 20001 gets /subs/20001-pt.srt.
 */
export const SIDE_SUBTITLES_PATH = '/subs/';
import { castFor, episodeId, type SeriesEntry } from './series-catalogue';
import { between, pick, seeded } from './seeded-random';
import { FIRST_NAMES, LAST_NAMES, PLOT_ENDINGS, PLOT_OPENINGS } from './catalogue-words';

const EPISODE_WORDS = ['O Começo', 'Sem Saída', 'A Revelação', 'Ponto de Virada', 'Laços', 'O Preço', 'Contra o Tempo', 'A Verdade', 'Despedida', 'Recomeço'];

/**
 * Takes whole minutes, so the seconds are fixed at 00: 135 gives "02:15:00".
 */
function hms(totalMinutes: number): string {
  const h = Math.floor(totalMinutes / 60);
  const m = totalMinutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;
}

export function movieInfo(entry: MovieEntry, origin: string): Record<string, unknown> {
  // The seed depends only on the film id, so repeated requests get the same answer. The draws
  // below are taken in sequence, so adding or moving one changes the values after it. Adult films
  // skip the age draw, which shifts their country.
  const r = seeded('movie-info', entry.id);
  const rec = entry.record;
  const minutes = between(r, 84, 158);
  const cast = castFor('movie', entry.id);
  const name = String(rec.name);
  // The o_name pattern cuts from the first bracket onwards: film 20032, "O Farol Antigo (1998)",
  // becomes "O Farol Antigo (Original)".
  const info: Record<string, unknown> = {
    name,
    // Many servers keep the original-language title; only some differ from the local one.
    o_name: entry.id % 4 === 0 ? `${name.replace(/\s*[[(].*$/, '')} (Original)` : name,
    cover_big: rec.stream_icon,
    movie_image: rec.stream_icon,
    releasedate: rec.releaseDate,
    youtube_trailer: rec.youtube_trailer,
    director: `${pick(r, FIRST_NAMES)} ${pick(r, LAST_NAMES)}`,
    // Some servers separate names with semicolons.
    actors: cast.join(entry.id % 5 === 0 ? '; ' : ', '),
    cast: cast.join(', '),
    description: rec.plot,
    plot: `${rec.plot} ${pick(r, PLOT_OPENINGS)} ${pick(r, PLOT_ENDINGS)}`,
    age: entry.category.genre === 'adulto' ? '18' : pick(r, ['L', '10', '12', '14', '16']),
    country: pick(r, ['Brasil', 'Estados Unidos', 'Portugal', 'Argentina', 'França']),
    genre: rec.genre,
    duration_secs: minutes * 60,
    duration: hms(minutes),
    rating: rec.rating ?? '',
    tmdb_id: String(100000 + entry.id),
  };
  // The first film names a SubRip file beside its MP4, as some servers do in their details.
  if (entry.id === SIDE_SUBTITLES_MOVIE) info.subtitles = [{ url: `${origin}${SIDE_SUBTITLES_PATH}${entry.id}-pt.srt`, language: 'pt-BR', label: 'Português (arquivo)' }];
  // A single text is wrapped so that details carry a list whenever they have a backdrop. If the
  // list record has none, even ids get a generated address and odd ids leave the field out.
  if (rec.backdrop_path !== undefined) info.backdrop_path = Array.isArray(rec.backdrop_path) ? rec.backdrop_path : [rec.backdrop_path];
  else if (entry.id % 2 === 0) info.backdrop_path = [`${origin}/images/backdrop/movie-${entry.id}.png`];
  return {
    info,
    movie_data: {
      stream_id: entry.id,
      name,
      added: rec.added,
      category_id: rec.category_id,
      category_ids: rec.category_ids,
      container_extension: rec.container_extension,
      custom_sid: '',
      direct_source: '',
    },
  };
}

export function seriesInfo(entry: SeriesEntry, origin: string): Record<string, unknown> {
  const rec = entry.record;
  // Keyed by season number as text. JavaScript walks such keys in numeric order, so "10" follows
  // "2" when this is serialised.
  const episodes: Record<string, unknown[]> = {};
  const seasons: unknown[] = [];
  for (const [season, count] of entry.seasons) {
    const list: unknown[] = [];
    for (let e = 1; e <= count; e += 1) {
      // Each episode has its own seed, so changing a season's episode count leaves the other
      // episodes' titles, lengths and ratings as they were.
      const r = seeded('episode', entry.id, season, e);
      const minutes = between(r, 24, 58);
      const title = `${rec.name} - S${String(season).padStart(2, '0')}E${String(e).padStart(2, '0')} - ${pick(r, EPISODE_WORDS)}`;
      // The added value moves on by a week per season and a day per episode: season 1 episode 3
      // lies ten days after the base value.
      const episode: Record<string, unknown> = {
        id: String(episodeId(entry.id, season, e)),
        episode_num: e,
        title,
        container_extension: 'mp4',
        info: {
          duration_secs: minutes * 60,
          duration: hms(minutes),
          plot: `${pick(r, PLOT_OPENINGS)} ${pick(r, PLOT_ENDINGS)}`,
          movie_image: `${origin}/images/backdrop/series-${entry.id}-s${season}e${e}.png`,
          rating: Math.round((6 + r() * 3.5) * 10) / 10,
          season,
        },
        custom_sid: '',
        added: String(1735689600 + season * 86400 * 7 + e * 86400),
        season,
        direct_source: '',
      };
      // Removes the key altogether instead of blanking it; the number can still be read from the
      // title, as in "S01E03".
      if (entry.noEpisodeNumbers) delete episode.episode_num;
      list.push(episode);
    }
    episodes[String(season)] = list;
    // The season number doubles as the month of air_date, capped at 9 because the zero before it
    // is fixed: season 10 gives "-09-01". The id stays unique within a series, as season 10 of
    // series 5 would be 510.
    seasons.push({
      air_date: `${String(rec.releaseDate).slice(0, 4)}-0${Math.min(9, season)}-01`,
      episode_count: count,
      id: entry.id * 100 + season,
      name: `Temporada ${season}`,
      overview: '',
      season_number: season,
      cover: rec.cover,
      cover_big: rec.cover,
    });
  }
  // The spread makes a new object, so deleting num below leaves the shared list record with its
  // position number.
  const info = { ...rec, actors: rec.cast };
  delete (info as Record<string, unknown>).num;
  return { seasons, info, episodes };
}
