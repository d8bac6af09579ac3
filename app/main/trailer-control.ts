/** Drives the video site's embedded player from outside its frame, for the trailer dialog's controls. */
import type { TrailerControlResult } from '../shared/bridge-contract';
import { pageFunctionSource } from './page-function';
import { type TrailerFrameInput, trailerFrameScript } from './page-scripts/trailer-frame-script';
import type { HostFrame, HostWindow } from './window-host';

/**
 * Turns a loosely typed request from the page into one script run inside the player's frame.
 * `trailerControl` finds the frame, normalises the input, checks the action against this set and
 * runs the prepared script. Every early exit, malformed reply or failed run gives the same `ok:
 * false` reply.
 */
const ACTIONS = new Set(['togglePlay', 'play', 'pause', 'seekRelative', 'getState']);
const SCRIPT_SOURCE = pageFunctionSource(trailerFrameScript);
const NOT_OK: TrailerControlResult = { ok: false };

export function findTrailerFrame(frames: readonly HostFrame[], isEmbed: (url: string) => boolean): HostFrame | null {
  // Detached frames are skipped before their address is read; the first match wins.
  return frames.find((f) => !f.isDetached() && isEmbed(f.url())) ?? null;
}

export function trailerInput(action: unknown, value: unknown): TrailerFrameInput {
  const n = typeof value === 'number' ? value : Number(value);
  return {
    action: typeof action === 'string' ? action : action == null ? '' : String(action),
    value: Number.isFinite(n) ? n : 0,
  };
}

function isResult(value: unknown): value is TrailerControlResult {
  // Checks `ok` alone; the optional playback fields pass through as the frame sent them.
  return typeof value === 'object' && value !== null && typeof (value as { ok?: unknown }).ok === 'boolean';
}

export async function trailerControl(
  win: HostWindow | null, isEmbed: (url: string) => boolean, action: unknown, value: unknown,
): Promise<TrailerControlResult> {
  if (!win || win.isDestroyed()) return NOT_OK;
  const frame = findTrailerFrame(win.frames(), isEmbed);
  if (!frame) return NOT_OK;
  const input = trailerInput(action, value);
  if (!ACTIONS.has(input.action)) return NOT_OK;
  try {
    // The frame can navigate or vanish during this wait, so a rejection becomes a reply below.
    const result = await frame.run<unknown>(SCRIPT_SOURCE, input);
    return isResult(result) ? result : NOT_OK;
  } catch {
    return NOT_OK;
  }
}
