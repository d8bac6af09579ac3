/**
 * Checks an entry of the PIN dialog or the settings tab. The account password is compared here,
 * in any letter case, and so is the subscriber's own PIN (against its stored digest); the
 * configured parental PINs are a shell setting the page never sees, so they are checked by the
 * shell over the bridge. Without a bridge only the password and the own PIN unlock.
 */
import { createLogger } from '../../shared/logger';
import { desktopApi } from '../core/endpoints';
import { STATE } from '../core/state';
import { ownPin } from './own-pin';

const log = createLogger('parental');

function matchesAccountPassword(entry: string): boolean {
  const password = typeof STATE.user?.senha === 'string' ? STATE.user.senha.trim() : '';
  return password !== '' && entry.toLowerCase() === password.toLowerCase();
}

/** Whether the entry (trimmed) is a parental PIN or the signed-in account's password. */
export async function isValidParentalEntry(raw: string): Promise<boolean> {
  const entry = raw.trim();
  if (!entry) return false;
  if (matchesAccountPassword(entry)) return true;
  if (await isConfiguredPin(entry)) return true;
  return ownPin.matches(entry);
}

async function isConfiguredPin(entry: string): Promise<boolean> {
  const api = desktopApi();
  if (!api || typeof api.verifyParentalPin !== 'function') return false;
  try {
    return (await api.verifyParentalPin(entry)) === true;
  } catch (err) {
    // The entry itself is never logged.
    log.warn('PIN check failed in the shell:', err);
    return false;
  }
}
