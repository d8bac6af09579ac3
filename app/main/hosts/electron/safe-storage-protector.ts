/** Remembered passwords protected with the operating system's per-user data protection (DPAPI on Windows). */
import { safeStorage } from 'electron';
import type { ProtectResult } from '../../../shared/bridge-contract';
import { createLogger } from '../../../shared/logger';
import type { SecretProtector } from '../../window-host';

const log = createLogger('secrets');
/**
 * Marks values made by protect. unprotect refuses text without it before decrypting, so changing
 * it makes values already stored unreadable.
 */
const PREFIX = 'os1:';

export class SafeStorageProtector implements SecretProtector {
  /**
   * Failures come back as `{ ok: false }` rather than a rejection. Encrypted bytes 1, 2, 3 would
   * be returned as `os1:AQID`, text that can be stored as it is.
   */
  async protect(plain: string): Promise<ProtectResult> {
    try {
      if (!(await safeStorage.isAsyncEncryptionAvailable())) return { ok: false };
      const encrypted = await safeStorage.encryptStringAsync(plain);
      return { ok: true, value: PREFIX + encrypted.toString('base64') };
    } catch (err) {
      log.error('protect failed:', err);
      return { ok: false };
    }
  }

  async unprotect(protectedValue: string): Promise<ProtectResult> {
    if (!protectedValue.startsWith(PREFIX)) return { ok: false };
    try {
      if (!(await safeStorage.isAsyncEncryptionAvailable())) return { ok: false };
      // Undoes protect step by step: the four prefix characters are cut off, the base64 rest
      // becomes bytes again, and those are decrypted.
      const { result } = await safeStorage.decryptStringAsync(Buffer.from(protectedValue.slice(PREFIX.length), 'base64'));
      return { ok: true, value: result };
    } catch {
      // another user's or another machine's value: the page forgets the remembered password
      return { ok: false };
    }
  }
}
