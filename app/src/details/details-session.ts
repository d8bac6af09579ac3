/**
 * Which details screen is open, and the identity of each opening. Answers that arrive for an
 * opening that is no longer on screen (another title opened, or the screen closed) are dropped.
 */
type Kind = 'movie' | 'series';

const openings: Record<Kind, number> = { movie: 0, series: 0 };
const open: Record<Kind, boolean> = { movie: false, series: false };

function begin(kind: Kind): number {
  openings[kind] += 1;
  open[kind] = true;
  const other: Kind = kind === 'movie' ? 'series' : 'movie';
  if (open[other]) end(other);
  return openings[kind];
}

function end(kind: Kind): void {
  open[kind] = false;
  openings[kind] += 1;
}

export function markMovieScreenOpen(): number { return begin('movie'); }
export function markSeriesScreenOpen(): number { return begin('series'); }
export function closeMovieScreen(): void { end('movie'); }
export function closeSeriesScreen(): void { end('series'); }
export function isMovieScreenOpen(): boolean { return open.movie; }
export function isSeriesScreenOpen(): boolean { return open.series; }

export function openingIsCurrent(kind: Kind, opening: number): boolean {
  return open[kind] && openings[kind] === opening;
}
