/**
 * Providers limit how many streams an account may open at once. Watching one channel and
 * recording another takes two; the same channel watched twice, or watched and recorded, takes
 * one (the engine reads it once). Before a recording or another multiview tile starts, the
 * interface says so when the plan is short.
 */

export function connectionLimitText(max: number): string {
  return `Seu plano permite ${max} conexão(ões) simultânea(s).`;
}

/** The message when the distinct `channels` need more connections than the plan allows, else null. */
export function planWarning(maxConnections: string | number | undefined, channels: Iterable<string>): string | null {
  const max = Number(maxConnections);
  if (!Number.isFinite(max) || max <= 0) return null;
  return new Set(channels).size > max ? connectionLimitText(max) : null;
}

/** The message to show before recording `channel`, or null when the plan allows it. */
export function connectionLimitWarning(
  maxConnections: string | number | undefined, watching: string | null, recording: readonly string[], channel: string,
): string | null {
  return planWarning(maxConnections, [...recording, channel, ...(watching ? [watching] : [])]);
}
