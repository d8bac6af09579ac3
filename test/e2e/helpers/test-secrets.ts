/** A stand-in for the shell's secret protection, for the engine of a browser test: AES-256-GCM under a key held only here. */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { CredentialProtector } from '../../../app/local-engine/live/recording-types';

export function createTestSecrets(): CredentialProtector {
  const key = randomBytes(32);
  return {
    async protect(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return { ok: true, value: Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url') };
    },
    async unprotect(value) {
      try {
        const raw = Buffer.from(value, 'base64url');
        const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
        decipher.setAuthTag(raw.subarray(12, 28));
        return { ok: true, value: Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8') };
      } catch {
        return { ok: false };
      }
    },
  };
}
