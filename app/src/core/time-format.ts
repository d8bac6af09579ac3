/** "1:02:05" with hours, "0:59" without; "00:00" for anything that is not a positive number. */
export function formatTime(seconds: number): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '00:00';
  const total = Math.floor(seconds);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const ss = String(s).padStart(2, '0');
  if (h > 0) return `${h}:${String(m).padStart(2, '0')}:${ss}`;
  return `${m}:${ss}`;
}

/**
 * The second the current-time label shows for a position: the nearest one (never past the last
 * whole second of the item), so the label keeps pace with the bar instead of trailing it by up
 * to a second.
 */
export function timeLabelSeconds(position: number, duration: number): number {
  if (!Number.isFinite(position) || position <= 0) return 0;
  const nearest = Math.round(position);
  return Number.isFinite(duration) && duration > 0 ? Math.min(nearest, Math.floor(duration)) : nearest;
}
