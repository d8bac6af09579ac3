/**
 * Resume and auto-advance: saving positions, jumping back to them with a notice, the next
 * episode after a countdown, the previous episode, and the movie offered when a movie ends.
 * Neighbours come from the screens that own the lists (series details, grid) through the
 * player's deps. This part owns the resume point, the notice and countdown timers and the
 * suggested movie.
 */
import { episodeNumberAt, episodeTitleAt } from '../core/episode-title';
import type { PlayerAdvance, PlayerCore } from './player-parts';
import { PLAYER_MESSAGES as MSG, cleanTitle, resumeNoticeText } from './player-messages';
import { removeProgressRecord, saveProgressRecord } from '../core/progress-store';
import { formatTime } from '../core/time-format';

/**
 * Both notices share one element and one timer; the resume notice stays 6 s, a plain message 5 s.
 */
const RESUME_NOTICE_MS = 6_000;
const MESSAGE_NOTICE_MS = 5_000;
const COUNTDOWN_S = 5;

type Episode = Record<string, unknown>;

interface NextEpisode {
  episode: Episode;
  index: number;
  seasonNum: string | number;
  playlist: ReadonlyArray<Episode> | undefined;
}

/**
 * Builds the overlay's line. An empty, null or undefined year falls through to the first four
 * characters of release_date, so "2021-10-21" gives 2021. The rating goes through parseFloat, so
 * "7.26" shows as 7.3, and a missing or non-numeric one takes the fixed star text.
 */
function movieMeta(movie: Record<string, unknown>): string {
  const release = typeof movie.release_date === 'string' ? movie.release_date.slice(0, 4) : '';
  const year = (movie.year !== undefined && movie.year !== null && String(movie.year)) || release || '2026';
  const rating = parseFloat(String(movie.rating ?? ''));
  const stars = Number.isFinite(rating) ? `★ ${rating.toFixed(1)}` : '★ 8.0';
  return `${year} • ${stars} • Sugerido para você`;
}

export function createResumeAdvance(p: PlayerCore): PlayerAdvance {
  const { view, video, deps } = p;
  const noticeTimer = p.disposables.slot();
  // Stops the running countdown; null while none runs.
  let stopCountdownTimer: (() => void) | null = null;
  // Seconds to jump to at the next metadata load, with 0 meaning no jump. onMetadataLoaded uses it
  // up, so a later load of the same title doesn't jump again.
  let pendingResumeTime = 0;
  // The movie the overlay is showing, kept so that accepting it plays that one and not a fresh
  // suggestion.
  let pendingSuggestedMovie: Record<string, unknown> | null = null;

  function saveProgress(): void {
    const request = p.current();
    // Live and catch-up requests leave no progress record, nor does a player without a current
    // request.
    if (!request || request.type === 'live' || request.type === 'catchup') return;
    // Through the controls: a remuxed title's element counts from where its remux started.
    saveProgressRecord(p.env.settings, request, p.controls.mediaPosition(), p.controls.knownDuration() || video.duration, p.env.now());
  }

  // Also runs as the timer's own callback; clearing the slot here keeps an early hide from leaving
  // a timer that would cut a later notice short.
  function hideResumeToast(): void {
    noticeTimer.clear();
    view.resume.root.classList.remove('visible');
  }

  function showNotice(text: string, ms: number): void {
    view.resume.text.textContent = text;
    view.resume.root.classList.add('visible');
    noticeTimer.set(hideResumeToast, ms);
  }

  const showResumeToast = (seconds: number) => showNotice(resumeNoticeText(formatTime(seconds)), RESUME_NOTICE_MS);
  const showMessage = (text: string) => showNotice(text, MESSAGE_NOTICE_MS);

  // Looks in the request's own playlist first: with 10 episodes and index 8 it returns index 9. At
  // the last index, or when the list or index is missing, the series details are asked, which may
  // answer with another season. Null means nothing follows.
  function findNext(): NextEpisode | null {
    const r = p.current();
    if (!r) return null;
    const season = r.seasonNum || 1;
    const list = r.playlist;
    const idx = r.currentIndex;
    if (Array.isArray(list) && typeof idx === 'number' && idx >= 0 && idx + 1 < list.length) {
      return { episode: list[idx + 1] as Episode, index: idx + 1, seasonNum: season, playlist: list };
    }
    const found = deps.findNextSeriesEpisode(r);
    if (!found || !found.episode) return null;
    // A step into the following season carries that season's number and list, so the overlay
    // names the right season and the episode after it is looked up in the right list.
    return { episode: found.episode, index: found.index, seasonNum: found.seasonNum ?? season, playlist: found.playlist ?? list };
  }

  // Shared by next and previous. The container extension comes from the episode, else from the
  // request now playing, else mp4. List and index travel along, so the started episode can find
  // its own neighbours.
  function startEpisode(next: NextEpisode): void {
    const ep = next.episode;
    const ext = (typeof ep.container_extension === 'string' ? ep.container_extension : '') || p.current()?.ext || 'mp4';
    deps.playEpisode(String(ep.id ?? ''), episodeTitleAt(ep, next.index), ext, next.seasonNum, episodeNumberAt(ep, next.index), next.playlist, next.index);
  }

  function stopCountdown(): void {
    stopCountdownTimer?.();
    stopCountdownTimer = null;
  }

  // The manual path starts at once and the automatic one shows the overlay and counts down. Both
  // end in the season-finished message when nothing follows, and neither acts outside a series.
  function playNextEpisode(isAuto = false): void {
    if (p.current()?.type !== 'series') return;
    const next = findNext();
    if (!next) {
      showMessage(MSG.seasonFinished);
      return;
    }
    if (!isAuto) {
      stopCountdown();
      startEpisode(next);
      return;
    }
    const ov = view.nextEpisode;
    ov.title.textContent = episodeTitleAt(next.episode, next.index);
    ov.meta.textContent = `Temporada ${String(next.seasonNum)} • Episódio ${episodeNumberAt(next.episode, next.index)}`;
    // The text shows 5 at once and each tick takes one off, so the fifth tick reaches 0 and starts
    // the episode. That episode was looked up before the countdown and isn't looked up again.
    let left = COUNTDOWN_S;
    ov.countdown.textContent = `Iniciando em ${left}s...`;
    ov.root.classList.add('visible');
    // Drops a countdown already running; otherwise two intervals would tick and its stopper would
    // be lost when the next line overwrites it.
    stopCountdown();
    stopCountdownTimer = p.disposables.interval(() => {
      left -= 1;
      ov.countdown.textContent = `Iniciando em ${left}s...`;
      if (left <= 0) {
        // Stopped before the episode starts, so no further tick can start it a second time.
        stopCountdown();
        ov.root.classList.remove('visible');
        startEpisode(next);
      }
    }, 1_000);
  }

  function cancelNextEpisode(): void {
    stopCountdown();
    view.nextEpisode.root.classList.remove('visible');
  }

  // Steps back only inside the request's own list; no earlier season is looked up. Index 3 plays
  // index 2, while index 0 or a missing list or index sets the element's clock to 0 instead.
  function playPreviousEpisode(): void {
    const r = p.current();
    if (r?.type !== 'series') return;
    const list = r.playlist;
    const idx = r.currentIndex;
    if (Array.isArray(list) && typeof idx === 'number' && idx > 0 && idx - 1 < list.length) {
      startEpisode({ episode: list[idx - 1] as Episode, index: idx - 1, seasonNum: r.seasonNum || 1, playlist: list });
      return;
    }
    video.currentTime = 0;
    p.controls.showSeekIndicator(-10);
  }

  function suggestNextMovie(): void {
    const r = p.current();
    if (r?.type !== 'movie') return;
    const movie = deps.getNextSuggestedMovie(r.id);
    if (!movie) {
      showMessage(MSG.movieFinished);
      return;
    }
    // Stored before the overlay appears, since playNextMovie reads it when the viewer accepts.
    pendingSuggestedMovie = movie;
    const ov = view.nextMovie;
    const name = typeof movie.name === 'string' ? movie.name : '';
    ov.title.textContent = cleanTitle(name);
    ov.meta.textContent = movieMeta(movie);
    // The handler removes itself before switching to the logo, so a logo that fails to load as
    // well can't trigger it endlessly. It is set before the address, and an empty address takes
    // the logo directly.
    ov.poster.onerror = () => {
      ov.poster.onerror = null;
      ov.poster.src = 'logo.png';
    };
    ov.poster.src = deps.formatMediaUrl(movie.stream_icon) || 'logo.png';
    ov.root.classList.add('visible');
  }

  function cancelNextMovie(): void {
    pendingSuggestedMovie = null;
    view.nextMovie.root.classList.remove('visible');
  }

  function playNextMovie(): void {
    const r = p.current();
    // Read before cancelNextMovie, which empties the field. The next button can get here without
    // an overlay, and then a suggestion is fetched on the spot.
    const movie = pendingSuggestedMovie ?? (r ? deps.getNextSuggestedMovie(r.id) : null);
    cancelNextMovie();
    if (movie) deps.playMovie(movie);
    else showMessage(MSG.noSuggestion);
  }

  return {
    resumeAt: () => pendingResumeTime,
    setResumeAt: (seconds) => { pendingResumeTime = seconds; },
    saveProgress,
    onMetadataLoaded: () => {
      p.controls.renderTimeline();
      p.setLoading(false);
      p.hideError();
      const resumeAt = pendingResumeTime;
      if (resumeAt > 0) {
        // Cleared before the seek, so the position serves one load only.
        pendingResumeTime = 0;
        video.currentTime = resumeAt;
        showResumeToast(resumeAt);
      }
    },
    showResumeToast,
    hideResumeToast,
    /** Back to 0; only this item's progress record goes (the series' last-episode record stays). */
    restartFromBeginning: () => {
      p.controls.seekMedia(0);
      removeProgressRecord(p.env.settings, p.current());
      hideResumeToast();
    },
    // A series gets the countdown, a movie the suggestion, and a catch-up programme hands its end
    // to its clock. Live and recordings do nothing here.
    onVideoEnded: () => {
      const type = p.current()?.type;
      if (type === 'series') playNextEpisode(true);
      else if (type === 'movie') suggestNextMovie();
      else if (type === 'catchup') p.current()?.clock?.ended();
    },
    playNextEpisode,
    // Hides the overlay itself, because the manual path of playNextEpisode stops the countdown but
    // leaves the overlay alone.
    playNextEpisodeNow: () => {
      view.nextEpisode.root.classList.remove('visible');
      stopCountdown();
      playNextEpisode(false);
    },
    cancelNextEpisode,
    playPreviousEpisode,
    suggestNextMovie,
    playNextMovie,
    cancelNextMovie,
    // The meaning of "next" follows the request type; a recording has none, so the button does
    // nothing there.
    handleNextButton: () => {
      const r = p.current();
      if (r?.type === 'live') deps.playNextChannel();
      else if (r?.type === 'catchup') r.clock?.ended();
      else if (r?.type === 'series') playNextEpisode(false);
      else if (r?.type === 'movie') playNextMovie();
    },
    handlePrevButton: () => {
      const r = p.current();
      if (r?.type === 'live') deps.playPrevChannel();
      else if (r?.type === 'catchup') r.clock?.seek(0, Infinity);
      else if (r?.type === 'series') playPreviousEpisode();
      else if (r?.type === 'movie' || r?.type === 'recording') {
        // Past 15 s the button returns to the start, and the indicator shows the whole seconds
        // skipped: 42.7 gives -42. At 15 s or less it steps back 10 s.
        const pos = p.controls.mediaPosition();
        if (pos > 15) {
          p.controls.seekMedia(0);
          p.controls.showSeekIndicator(-Math.floor(pos));
        } else p.controls.seekRelative(-10);
      }
    },
  };
}
