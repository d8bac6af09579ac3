/** The player's favourite button: lit while the title that plays is a favourite; a press toggles it. */
import type { PlayerCore } from './player-parts';

export function createFavoriteButton(p: PlayerCore): { refresh(): void } {
  const button = p.view.favBtn;
  const refresh = () => {
    const s = p.current();
    // A recording is no catalogue item: there is nothing to keep among the favorites.
    button.hidden = s?.type === 'recording';
    const id = s ? (s.id === '' || s.id === undefined || s.id === null ? s.stream_id : s.id) : undefined;
    button.classList.toggle('active', !!s && p.deps.isFavorite(id, s.type));
  };
  p.disposables.listen(button, 'click', () => {
    const s = p.current();
    if (!s) return;
    p.deps.toggleFavorite(s as unknown as Record<string, unknown>, s.type);
    refresh();
  });
  return { refresh };
}
