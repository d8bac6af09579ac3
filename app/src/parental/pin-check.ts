/**
 * Checks an entry of the PIN dialog or the settings tab with the unlock rule. The account
 * password is compared here, in any letter case, and so is the subscriber's own PIN (against its
 * stored digest); the configured parental PINs are a shell setting the page never sees, so they
 * are checked by the shell over the bridge. Without a bridge only the password and the own PIN
 * unlock.
 */
import { createLogger } from '../../shared/logger';
import { desktopApi } from '../core/endpoints';
import { ownPin } from './own-pin';
import { pinWaitText } from './parental-texts';
import { currentUser } from '../core/session-state';
import { entryUnlocks } from './unlock-rule';

const log = createLogger('parental');

function matchesAccountPassword(entry: string): boolean {
  const senha = currentUser()?.senha;
  const password = typeof senha === 'string' ? senha.trim() : '';
  return password !== '' && entry.toLowerCase() === password.toLowerCase();
}

/** Whether the entry (trimmed) is a parental PIN or the signed-in account's password. */
export async function isValidParentalEntry(raw: string): Promise<boolean> {
  return entryUnlocks(raw, {
    isAccountPassword: matchesAccountPassword,
    hasOwnPin: () => ownPin.hasPin(),
    isOwnPin: (entry) => ownPin.matches(entry),
    isConfiguredPin,
  });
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

/** After a refused entry: the shell's pause on PIN entries as a message, or empty when there is none. */
export async function parentalPinWaitMessage(): Promise<string> {
  const api = desktopApi();
  if (!api || typeof api.parentalPinWait !== 'function') return '';
  try {
    const wait = await api.parentalPinWait();
    return typeof wait === 'number' && wait > 0 ? pinWaitText(wait) : '';
  } catch {
    return '';
  }
}
