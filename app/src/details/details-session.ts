/**
 * Which details screen is open, and the identity of each opening. Answers that arrive for an
 * opening that is no longer on screen (another title opened, or the screen closed) are dropped.
 */
export type DetailsKind = 'movie' | 'series';

export interface DetailsSession {
  /** Marks `kind` open (closing the other one) and gives the opening's token. */
  begin(kind: DetailsKind): number;
  end(kind: DetailsKind): void;
  isOpen(kind: DetailsKind): boolean;
  openingIsCurrent(kind: DetailsKind, opening: number): boolean;
}

export function createDetailsSession(): DetailsSession {
  const openings: Record<DetailsKind, number> = { movie: 0, series: 0 };
  const open: Record<DetailsKind, boolean> = { movie: false, series: false };
  const end = (kind: DetailsKind): void => {
    open[kind] = false;
    openings[kind] += 1;
  };
  return {
    begin(kind) {
      openings[kind] += 1;
      open[kind] = true;
      const other: DetailsKind = kind === 'movie' ? 'series' : 'movie';
      if (open[other]) end(other);
      return openings[kind];
    },
    end,
    isOpen: (kind) => open[kind],
    openingIsCurrent: (kind, opening) => open[kind] && openings[kind] === opening,
  };
}
