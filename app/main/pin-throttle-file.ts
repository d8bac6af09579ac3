/**
 * The PIN throttle's count and pause in a file of the per-user data folder, written
 * atomically and flushed: a relaunch of the app (or a kill) gives no fresh tries. A file that
 * cannot be written is logged; the count still holds for this run.
 */
import { loadJsonObjectSync, saveJsonAtomic } from '../local-engine/cache-files';
import { createLogger } from '../shared/logger';
import type { PinThrottleState, PinThrottleStore } from './pin-throttle';

const log = createLogger('shell');

export const PIN_THROTTLE_FILE = 'parental-pin-attempts.json';

export function pinThrottleFile(file: string): PinThrottleStore {
  return {
    load: () => {
      const saved = loadJsonObjectSync<Partial<PinThrottleState>>(file);
      return { failures: Number(saved.failures) || 0, pausedUntil: Number(saved.pausedUntil) || 0 };
    },
    save: (state) => saveJsonAtomic(file, state).catch((err: unknown) => log.error('PIN attempts not kept:', err)),
  };
}
