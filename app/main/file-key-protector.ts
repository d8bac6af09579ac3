/**
 * Per-user secret protection where the operating system offers none to us: AES-256-GCM with
 * a random key kept in the per-user data folder, readable by its owner only (0600).
 * Protected text: "v1:" + base64url(iv | tag | ciphertext).
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ProtectResult } from '../shared/bridge-contract';
import { createLogger } from '../shared/logger';
import type { SecretProtector } from './window-host';

const log = createLogger('secrets');
const KEY_FILE = 'secret-key.bin';
const PREFIX = 'v1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

export class FileKeyProtector implements SecretProtector {
  private key: Promise<Buffer> | null = null;

  constructor(private readonly dataDir: string) {}

  async protect(plain: string): Promise<ProtectResult> {
    try {
      const key = await this.loadKey();
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return { ok: true, value: PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url') };
    } catch (err) {
      log.error('protect failed:', err);
      return { ok: false };
    }
  }

  async unprotect(protectedValue: string): Promise<ProtectResult> {
    if (!protectedValue.startsWith(PREFIX)) return { ok: false };
    try {
      const raw = Buffer.from(protectedValue.slice(PREFIX.length), 'base64url');
      if (raw.length < IV_BYTES + TAG_BYTES) return { ok: false };
      const key = await this.loadKey();
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
      decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      const plain = Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]);
      return { ok: true, value: plain.toString('utf8') };
    } catch {
      // wrong key (another profile) or tampered text: the page forgets the remembered password
      return { ok: false };
    }
  }

  private loadKey(): Promise<Buffer> {
    this.key ??= this.readOrCreateKey().catch((err: unknown) => {
      this.key = null;
      throw err;
    });
    return this.key;
  }

  private async readOrCreateKey(): Promise<Buffer> {
    const file = path.join(this.dataDir, KEY_FILE);
    let corrupt = false;
    try {
      const existing = await readFile(file);
      if (existing.length === 32) return existing;
      corrupt = true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    await mkdir(this.dataDir, { recursive: true, mode: 0o700 });
    const key = randomBytes(32);
    try {
      // a damaged key protects nothing readable any more, so it is replaced
      await writeFile(file, key, { mode: 0o600, flag: corrupt ? 'w' : 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      // another start wrote it first: use that one
      const theirs = await readFile(file);
      if (theirs.length !== 32) throw new Error('secret key file is damaged', { cause: err });
      return theirs;
    }
    await chmod(file, 0o600);
    return key;
  }
}
