/**
 * The lower half of the series screen: the resume banner, one tab per season and the chosen
 * season's episodes, each with how much of it was watched and the last-watched mark.
 */
import { h } from '../core/dom';
import type { EpisodeRecord } from '../core/records';
import { idText, text } from '../core/records';
import { formatTime } from '../core/time-format';
import { resumePercent, watchedPercent } from './details-rules';
import { episodeNumberAt, episodeTitle, episodeTitleAt } from '../core/episode-title';
import { episodeProgress, readLastWatched, type LastWatched } from './watch-records';
import { setPicture } from './details-view';

/** What the episode rows and the resume banner start. */
export interface EpisodeActions {
  /**
   * `index` is the episode's position in the list as drawn, counted from 0, and `seasonKey` is the
   * key of the tab it was drawn under.
   */
  playEpisodeRow(ep: EpisodeRecord, index: number, seasonKey: string): void;
  resumeSavedSeriesEpisode(seriesId: string): void;
}

/**
 * The three containers stay in place for the life of the screen; the functions below replace what
 * is inside them.
 */
export interface SeriesLowerRefs {
  banner: HTMLElement;
  seasons: HTMLElement;
  episodes: HTMLElement;
}

/**
 * Replaces whatever `container` held. The banner starts hidden and empty until `fillResumeBanner`
 * shows it.
 */
export function buildSeriesLower(container: HTMLElement): SeriesLowerRefs {
  const refs: SeriesLowerRefs = {
    banner: h('div', { class: 'series-resume hidden', id: 'series-resume-banner' }),
    seasons: h('div', { class: 'series-seasons', id: 'series-seasons', attrs: { role: 'tablist' } }),
    episodes: h('div', { class: 'series-episodes', id: 'series-episodes-list' }),
  };
  container.replaceChildren(refs.banner, refs.seasons, refs.episodes);
  return refs;
}

export function hideResumeBanner(refs: SeriesLowerRefs): void {
  refs.banner.classList.add('hidden');
  // Emptied as well as hidden, so no button bound to an earlier series stays behind.
  refs.banner.replaceChildren();
}

/**
 * Rebuilds the banner from the saved record and reveals it last, once its content is in. The
 * button passes just the series id, leaving it to the action to find the saved episode. One
 * percentage feeds both the text and the width of the bar.
 */
export function fillResumeBanner(refs: SeriesLowerRefs, seriesId: string, last: LastWatched, actions: EpisodeActions): void {
  const title = episodeTitle(last.episodeTitle, last.episodeNum);
  const pct = resumePercent(last.time, last.duration);
  refs.banner.replaceChildren(
    h('div', { class: 'series-resume-info' }, [
      h('span', { class: 'series-resume-tag', text: 'CONTINUAR ASSISTINDO' }),
      h('div', { class: 'series-resume-episode', text: `Temporada ${text(last.seasonNum)} • Ep. ${text(last.episodeNum)}: ${title}` }),
      h('div', { class: 'series-resume-time', text: `Parou em ${formatTime(last.time)} de ${formatTime(last.duration)} (${pct}%)` }),
      h('div', { class: 'series-resume-bar' }, [h('div', { class: 'series-resume-fill', style: { width: `${pct}%` } })]),
    ]),
    h('button', {
      class: 'details-btn details-btn-play series-resume-btn', attrs: { type: 'button' },
      on: { click: () => actions.resumeSavedSeriesEpisode(seriesId) },
    }, [h('span', { class: 'details-btn-icon', text: '▶', attrs: { 'aria-hidden': 'true' } }), 'Assistir de Onde Parou']),
  );
  refs.banner.classList.remove('hidden');
}

/** "42 min" from an episode's `duration_secs`, else its "hh:mm:ss"; empty when neither says. */
export function episodeLength(info: Record<string, unknown> | undefined): string {
  // A missing field becomes NaN, and zero or negative numbers count as unknown too, so these cases
  // go on to the text form.
  let seconds = Number(info?.duration_secs);
  if (!Number.isFinite(seconds) || seconds <= 0) {
    const m = /^(\d+):(\d{2}):(\d{2})$/.exec(text(info?.duration).trim());
    // "01:30:00" gives 3600 + 1800 + 0 = 5400 seconds, shown as "90 min". A text without hours,
    // such as "42:10", does not match and gives 0.
    seconds = m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : 0;
  }
  // Rounded to the nearest minute but at least 1: 20 seconds would round to 0 and shows "1 min".
  return seconds > 0 ? `${Math.max(1, Math.round(seconds / 60))} min` : '';
}

/** The still of an episode when the server gives one. */
function episodeStill(info: Record<string, unknown> | undefined): string {
  // Trimming makes a blank `movie_image` count as missing, so `cover_big` gets its turn.
  return text(info?.movie_image).trim() || text(info?.cover_big).trim();
}

/**
 * Replaces the whole list and reads the progress and the last-watched episode afresh, so calling
 * it again is enough to bring the marks up to date after playback.
 */
export function renderEpisodes(
  refs: SeriesLowerRefs, seriesId: string, list: EpisodeRecord[] | null | undefined, seasonKey: string, actions: EpisodeActions,
): void {
  if (!list || list.length === 0) {
    refs.episodes.replaceChildren(h('div', { class: 'series-empty', text: 'Nenhum episódio disponível.' }));
    return;
  }
  const lastId = readLastWatched(seriesId)?.episodeId ?? '';
  refs.episodes.replaceChildren(...list.map((ep, i) => {
    const id = idText(ep.id);
    const title = episodeTitleAt(ep, i);
    // Null means no progress to show and leaves out the percentage and the bar, whereas 0 still
    // draws both. From 95 up the watched mark joins the percentage: 97 shows "✓ Assistido" and
    // "(97% assistido)".
    const pct = watchedPercent(episodeProgress(id));
    // An empty `lastId` stands for nothing watched yet; without that test an episode with an empty
    // id would be marked.
    const isLast = lastId !== '' && id === lastId;
    const length = episodeLength(ep.info);
    const still = h('img', { class: 'episode-still', attrs: { alt: '', loading: 'lazy', decoding: 'async' } });
    setPicture(still, episodeStill(ep.info));
    return h('div', {
      class: `episode-row${isLast ? ' is-last-watched' : ''}`,
      attrs: { role: 'button', tabindex: 0, 'aria-label': title },
      dataset: { episodeId: id },
      on: {
        click: () => actions.playEpisodeRow(ep, i, seasonKey),
        // A `div` with the button role gets no click from the Enter key by itself, so the key is
        // handled here.
        keydown: (e) => { if (e.key === 'Enter') actions.playEpisodeRow(ep, i, seasonKey); },
      },
    }, [
      h('span', { class: 'episode-num', text: `EP ${text(episodeNumberAt(ep, i))}` }),
      still,
      h('div', { class: 'episode-body' }, [
        h('div', { class: 'episode-title', text: title }),
        h('div', { class: 'episode-badges' }, [
          length ? h('span', { class: 'episode-length', text: length }) : null,
          pct !== null && pct >= 95 ? h('span', { class: 'episode-watched', text: '✓ Assistido' }) : null,
          pct !== null ? h('span', { class: 'episode-progress', text: `(${pct}% assistido)` }) : null,
          isLast ? h('span', { class: 'episode-last', text: 'ÚLTIMO ASSISTIDO' }) : null,
        ]),
        pct !== null ? h('div', { class: 'episode-bar' }, [h('div', { class: 'episode-bar-fill', style: { width: `${pct}%` } })]) : null,
      ]),
      h('span', { class: 'episode-play', text: '▶', attrs: { 'aria-hidden': 'true' } }),
    ]);
  }));
}

/**
 * Moves the selection to `tab`, compared by identity, then draws its episodes. A null `tab` leaves
 * no tab selected. The `active` class is more than styling: `refreshSeriesProgress` reads it to
 * learn which season is open.
 */
export function selectSeason(
  refs: SeriesLowerRefs, seriesId: string, tab: Element | null, seasonKey: string, list: EpisodeRecord[], actions: EpisodeActions,
): void {
  for (const t of Array.from(refs.seasons.querySelectorAll<HTMLElement>('.season-tab'))) {
    const active = t === tab;
    t.classList.toggle('active', active);
    t.setAttribute('aria-selected', String(active));
  }
  renderEpisodes(refs, seriesId, list, seasonKey, actions);
}

/**
 * `initial` should be one of `keys`, otherwise no tab is marked active. `lists` is called for the
 * initial season now and for another one when its tab is clicked, so unopened seasons cost no
 * rows.
 */
export function drawSeasonTabs(
  refs: SeriesLowerRefs, seriesId: string, keys: string[], lists: (key: string) => EpisodeRecord[], initial: string, actions: EpisodeActions,
): void {
  const tabs = keys.map((key) => {
    // The click handler refers to the constant being declared, which is set by the time a click
    // can happen. The written type is needed because TypeScript cannot infer it from an
    // initializer that mentions itself.
    const tab: HTMLButtonElement = h('button', {
      class: `season-tab${key === initial ? ' active' : ''}`,
      text: `Temporada ${key}`,
      attrs: { type: 'button', role: 'tab', 'aria-selected': String(key === initial) },
      dataset: { season: key },
      on: { click: () => selectSeason(refs, seriesId, tab, key, lists(key), actions) },
    });
    return tab;
  });
  refs.seasons.replaceChildren(...tabs);
  // The initial tab was marked while being built, so the episodes are drawn directly without going
  // through `selectSeason`.
  renderEpisodes(refs, seriesId, lists(initial), initial, actions);
}

/**
 * Takes the place of the tabs and leaves the episode list as it is, so a caller that wants the
 * list empty must clear it too, as `fillLoading` does.
 */
export function seasonMessage(refs: SeriesLowerRefs, message: string): void {
  refs.seasons.replaceChildren(h('div', { class: 'series-empty', text: message }));
}
