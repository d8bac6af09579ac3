/**
 * The ids that tests and interface work look for: the cases the app's rules turn on.
 * Same values at every scale of 1 and above (larger catalogues only add records above them;
 * a scale below 1 drops records and with them some of these).
 */
import { FIXED_CHANNELS, LIVE_GROUPS } from './catalogue/live-catalogue';
import { FIXED_MOVIES, MOVIE_CATEGORIES } from './catalogue/movie-catalogue';
import { FIXED_SERIES, SERIES_CATEGORIES } from './catalogue/series-catalogue';

const groupId = (name: string, list: readonly { id: string | number; name: string }[]) => String(list.find((g) => g.name === name)!.id);

export const DEMO_IDS = {
  live: {
    firstGroup: LIVE_GROUPS[0]!.id,
    adultGroup: groupId('Adultos +18 [XXX]', LIVE_GROUPS),
    firstChannel: FIXED_CHANNELS.firstGood.id,
    adultChannel: FIXED_CHANNELS.firstAdult.id,
    adultNameInOrdinaryGroup: FIXED_CHANNELS.adultInOrdinaryGroup.id,
    canalRural: FIXED_CHANNELS.canalRural.id,
    transmissaoEsportiva: FIXED_CHANNELS.sportsTransmission.id,
    acaoHd: FIXED_CHANNELS.acao.id,
    missingPlaylist: FIXED_CHANNELS.missingPlaylist.id,
    stalling: FIXED_CHANNELS.stalling.id,
    dropping: FIXED_CHANNELS.dropping.id,
    /** Its playlist is a master playlist naming one variant (so is every id ending in 4 or 9). */
    masterPlaylist: 1004,
    plainGuideTitle: FIXED_CHANNELS.plainGuideTitle.id,
    noGuide: FIXED_CHANNELS.noGuide.id,
    noLogo: FIXED_CHANNELS.noLogo.id,
    brokenLogo: FIXED_CHANNELS.brokenLogo.id,
    /** A master playlist of three qualities (240p, 144p, 72p). */
    multiQuality: FIXED_CHANNELS.multiQuality.id,
    /** Live with MPEG audio layer II sound (the engine converts it). */
    mp2Audio: FIXED_CHANNELS.mp2Audio.id,
  },
  movies: {
    firstCategory: String(MOVIE_CATEGORIES[0]!.id),
    releaseCategory: groupId('LANÇAMENTOS 2025', MOVIE_CATEGORIES),
    netflixCategory: groupId('Netflix Filmes', MOVIE_CATEGORIES),
    recentCategory: groupId('Recém Adicionados', MOVIE_CATEGORIES),
    adultCategory: groupId('Filmes Adultos +18', MOVIE_CATEGORIES),
    firstMovie: FIXED_MOVIES.firstMovie.id,
    qualityTagsTitle: FIXED_MOVIES.qualityTags.id,
    /** HLS with Portuguese and English audio renditions and WebVTT subtitles in both. */
    tracksFilm: FIXED_MOVIES.tracksFilm.id,
    transformers: FIXED_MOVIES.transformers.id,
    /** An MKV whose sound is AC-3 5.1 (the engine remuxes it). */
    ac3Film: FIXED_MOVIES.ac3Film.id,
    /** An MP4 with a Portuguese and an English AAC track, both named "SoundHandler". */
    dualAudioFilm: FIXED_MOVIES.dualAudioFilm.id,
    /** An AVI: MPEG-4 Part 2 picture, MP3 sound. */
    aviFilm: FIXED_MOVIES.aviFilm.id,
    /** An MKV with an embedded Portuguese SubRip track. */
    embeddedSubsFilm: FIXED_MOVIES.embeddedSubsFilm.id,
    /** An ".mkv" that is no media at all. */
    brokenFilm: FIXED_MOVIES.brokenFilm.id,
    adultMovie: FIXED_MOVIES.firstAdult.id,
  },
  series: {
    updatedCategory: groupId('Séries Atualizadas', SERIES_CATEGORIES),
    netflixCategory: groupId('Séries Netflix', SERIES_CATEGORIES),
    plainCategory: groupId('Séries', SERIES_CATEGORIES),
    adultCategory: groupId('Séries Eróticas +18', SERIES_CATEGORIES),
    seasonsOneTwoTen: FIXED_SERIES.seasonsOneTwoTen.id,
    noEpisodeNumbers: FIXED_SERIES.noEpisodeNumbers.id,
    adultSeries: FIXED_SERIES.firstAdult.id,
  },
} as const;
