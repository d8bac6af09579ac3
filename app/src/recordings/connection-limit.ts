/**
 * Providers limit how many streams an account may open at once. Watching one channel and
 * recording another takes two; the same channel watched and recorded takes one (the engine
 * reads it once). Before a recording starts, the interface says so when the plan is short.
 */

export function connectionLimitText(max: number): string {
  return `Seu plano permite ${max} conexão(ões) simultânea(s).`;
}

/** The message to show before recording `channel`, or null when the plan allows it. */
export function connectionLimitWarning(
  maxConnections: string | number | undefined, watching: string | null, recording: readonly string[], channel: string,
): string | null {
  const max = Number(maxConnections);
  if (!Number.isFinite(max) || max <= 0) return null;
  const channels = new Set([...recording, channel]);
  if (watching) channels.add(watching);
  return channels.size > max ? connectionLimitText(max) : null;
}
