/**
 * Resume and auto-advance: saving positions, jumping back to them with a notice, the next
 * episode after a countdown, the previous episode, and the movie offered when a movie ends.
 * Neighbours come from the screens that own the lists (series details, grid) via screen ops.
 */
import { episodeNumberAt, episodeTitleAt } from '../core/episode-title';
import type { KorvoPlayer } from './korvo-player';
import { PLAYER_MESSAGES as MSG, cleanTitle, resumeNoticeText } from './player-messages';
import { removeProgressRecord, saveProgressRecord } from './progress-store';
import { formatTime } from './time-format';
import { renderTimeline, seekRelative, showSeekIndicator } from './player-controls';

const RESUME_NOTICE_MS = 6_000;
const MESSAGE_NOTICE_MS = 5_000;
const COUNTDOWN_S = 5;

type Episode = Record<string, unknown>;

export function saveProgress(p: KorvoPlayer): void {
  const request = p.currentStream;
  if (!request || request.type === 'live' || request.type === 'catchup') return;
  saveProgressRecord(p.env.settings, request, p.video.currentTime, p.video.duration, p.env.now());
}

export function onMetadataLoaded(p: KorvoPlayer): void {
  renderTimeline(p);
  p.setLoading(false);
  p.hideError();
  const resumeAt = p.pendingResumeTime;
  if (resumeAt > 0) {
    p.pendingResumeTime = 0;
    p.video.currentTime = resumeAt;
    showResumeToast(p, resumeAt);
  }
}

function showNotice(p: KorvoPlayer, text: string, ms: number): void {
  const notice = p.view.resume;
  notice.text.textContent = text;
  notice.root.classList.add('visible');
  if (p.resumeToastTimer) clearTimeout(p.resumeToastTimer);
  p.resumeToastTimer = setTimeout(() => hideResumeToast(p), ms);
}

export function showResumeToast(p: KorvoPlayer, seconds: number): void {
  showNotice(p, resumeNoticeText(formatTime(seconds)), RESUME_NOTICE_MS);
}

export function showResumeToastMessage(p: KorvoPlayer, text: string): void {
  showNotice(p, text, MESSAGE_NOTICE_MS);
}

export function hideResumeToast(p: KorvoPlayer): void {
  if (p.resumeToastTimer) clearTimeout(p.resumeToastTimer);
  p.resumeToastTimer = null;
  p.view.resume.root.classList.remove('visible');
}

/** Back to 0; only this item's progress record goes (the series' last-episode record stays). */
export function restartFromBeginning(p: KorvoPlayer): void {
  p.video.currentTime = 0;
  removeProgressRecord(p.env.settings, p.currentStream);
  hideResumeToast(p);
}

export function onVideoEnded(p: KorvoPlayer): void {
  const type = p.currentStream?.type;
  if (type === 'series') playNextEpisode(p, true);
  else if (type === 'movie') suggestNextMovie(p);
  else if (type === 'catchup') p.currentStream?.clock?.ended();
}

interface NextEpisode {
  episode: Episode;
  index: number;
  seasonNum: string | number;
  playlist: ReadonlyArray<Episode> | undefined;
}

function findNext(p: KorvoPlayer): NextEpisode | null {
  const r = p.currentStream;
  if (!r) return null;
  const season = r.seasonNum || 1;
  const list = r.playlist;
  const idx = r.currentIndex;
  if (Array.isArray(list) && typeof idx === 'number' && idx >= 0 && idx + 1 < list.length) {
    return { episode: list[idx + 1] as Episode, index: idx + 1, seasonNum: season, playlist: list };
  }
  const found = p.env.ops.findNextSeriesEpisode?.(r);
  if (!found || !found.episode) return null;
  // A step into the following season carries that season's number and list, so the overlay
  // names the right season and the episode after it is looked up in the right list.
  return {
    episode: found.episode,
    index: found.index,
    seasonNum: found.seasonNum ?? season,
    playlist: found.playlist ?? list,
  };
}

function episodeExt(p: KorvoPlayer, ep: Episode): string {
  const ext = typeof ep.container_extension === 'string' ? ep.container_extension : '';
  return ext || p.currentStream?.ext || 'mp4';
}

function startEpisode(p: KorvoPlayer, next: NextEpisode): void {
  const ep = next.episode;
  p.env.ops.playEpisode?.(
    String(ep.id ?? ''), episodeTitleAt(ep, next.index), episodeExt(p, ep), next.seasonNum, episodeNumberAt(ep, next.index), next.playlist, next.index,
  );
}

export function playNextEpisode(p: KorvoPlayer, isAuto = false): void {
  if (p.currentStream?.type !== 'series') return;
  const next = findNext(p);
  if (!next) {
    showResumeToastMessage(p, MSG.seasonFinished);
    return;
  }
  if (!isAuto) {
    stopCountdown(p);
    startEpisode(p, next);
    return;
  }
  const ov = p.view.nextEpisode;
  ov.title.textContent = episodeTitleAt(next.episode, next.index);
  ov.meta.textContent = `Temporada ${String(next.seasonNum)} • Episódio ${episodeNumberAt(next.episode, next.index)}`;
  let left = COUNTDOWN_S;
  ov.countdown.textContent = `Iniciando em ${left}s...`;
  ov.root.classList.add('visible');
  stopCountdown(p);
  p.nextEpisodeTimer = setInterval(() => {
    left -= 1;
    ov.countdown.textContent = `Iniciando em ${left}s...`;
    if (left <= 0) {
      stopCountdown(p);
      ov.root.classList.remove('visible');
      startEpisode(p, next);
    }
  }, 1_000);
}

function stopCountdown(p: KorvoPlayer): void {
  if (p.nextEpisodeTimer) clearInterval(p.nextEpisodeTimer);
  p.nextEpisodeTimer = null;
}

export function playNextEpisodeNow(p: KorvoPlayer): void {
  p.view.nextEpisode.root.classList.remove('visible');
  stopCountdown(p);
  playNextEpisode(p, false);
}

export function cancelNextEpisode(p: KorvoPlayer): void {
  stopCountdown(p);
  p.view.nextEpisode.root.classList.remove('visible');
}

export function playPreviousEpisode(p: KorvoPlayer): void {
  const r = p.currentStream;
  if (r?.type !== 'series') return;
  const list = r.playlist;
  const idx = r.currentIndex;
  if (Array.isArray(list) && typeof idx === 'number' && idx > 0 && idx - 1 < list.length) {
    startEpisode(p, { episode: list[idx - 1] as Episode, index: idx - 1, seasonNum: r.seasonNum || 1, playlist: list });
    return;
  }
  p.video.currentTime = 0;
  showSeekIndicator(p, -10);
}

function movieMeta(movie: Record<string, unknown>): string {
  const release = typeof movie.release_date === 'string' ? movie.release_date.slice(0, 4) : '';
  const year = (movie.year !== undefined && movie.year !== null && String(movie.year)) || release || '2026';
  const rating = parseFloat(String(movie.rating ?? ''));
  const stars = Number.isFinite(rating) ? `★ ${rating.toFixed(1)}` : '★ 8.0';
  return `${year} • ${stars} • Sugerido para você`;
}

export function suggestNextMovie(p: KorvoPlayer): void {
  const r = p.currentStream;
  if (r?.type !== 'movie') return;
  const movie = p.env.ops.getNextSuggestedMovie?.(r.id) ?? null;
  if (!movie) {
    showResumeToastMessage(p, MSG.movieFinished);
    return;
  }
  p.pendingSuggestedMovie = movie;
  const ov = p.view.nextMovie;
  const name = typeof movie.name === 'string' ? movie.name : '';
  ov.title.textContent = cleanTitle(name);
  ov.meta.textContent = movieMeta(movie);
  ov.poster.onerror = () => {
    ov.poster.onerror = null;
    ov.poster.src = 'logo.png';
  };
  ov.poster.src = p.env.formatMediaUrl(movie.stream_icon) || 'logo.png';
  ov.root.classList.add('visible');
}

export function playNextMovie(p: KorvoPlayer): void {
  const movie = p.pendingSuggestedMovie
    ?? (p.currentStream ? p.env.ops.getNextSuggestedMovie?.(p.currentStream.id) ?? null : null);
  cancelNextMovie(p);
  if (movie) p.env.ops.playMovie?.(movie);
  else showResumeToastMessage(p, MSG.noSuggestion);
}

export function cancelNextMovie(p: KorvoPlayer): void {
  p.pendingSuggestedMovie = null;
  p.view.nextMovie.root.classList.remove('visible');
}

export function handleNextButton(p: KorvoPlayer): void {
  const type = p.currentStream?.type;
  if (type === 'live') p.env.ops.playNextChannel?.();
  else if (type === 'catchup') p.currentStream?.clock?.ended();
  else if (type === 'series') playNextEpisode(p, false);
  else if (type === 'movie') playNextMovie(p);
}

export function handlePrevButton(p: KorvoPlayer): void {
  const type = p.currentStream?.type;
  if (type === 'live') p.env.ops.playPrevChannel?.();
  else if (type === 'catchup') p.currentStream?.clock?.seek(0, Infinity);
  else if (type === 'series') playPreviousEpisode(p);
  else if (type === 'movie') {
    const pos = p.video.currentTime;
    if (pos > 15) {
      p.video.currentTime = 0;
      showSeekIndicator(p, -Math.floor(pos));
    } else seekRelative(p, -10);
  }
}
