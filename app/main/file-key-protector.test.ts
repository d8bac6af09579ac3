/*
 * Exercises the key protector against real files in temporary folders. A second protector on the
 * same folder plays the part of a restart, since it has no cached key and must read the file; one
 * on a fresh folder acts as another profile with its own random key.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileKeyProtector } from './file-key-protector';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(path.join(os.tmpdir(), 'korvo-secret-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('FileKeyProtector', () => {
  it('round-trips through a key file only its owner can read, and survives a restart', async () => {
    const dir = tempDir();
    const protectedValue = await new FileKeyProtector(dir).protect('s3nh@ çã');
    expect(protectedValue.ok).toBe(true);
    if (!protectedValue.ok) return;
    expect(protectedValue.value).not.toContain('s3nh@');
    expect(statSync(path.join(dir, 'secret-key.bin')).mode & 0o777).toBe(0o600);
    expect(await new FileKeyProtector(dir).unprotect(protectedValue.value)).toEqual({ ok: true, value: 's3nh@ çã' });
  });

  it.each([
    ['text without the prefix', 'abc'],
    ['a truncated value', 'v1:AAAA'],
  ])('refuses %s', async (_name, value) => {
    // Both are refused before a key is loaded: AAAA decodes to 3 bytes, fewer than the 28 taken by
    // iv and tag.
    expect(await new FileKeyProtector(tempDir()).unprotect(value)).toEqual({ ok: false });
  });

  it('refuses a tampered value and a value from another key', async () => {
    const a = new FileKeyProtector(tempDir());
    const p = await a.protect('pw');
    if (!p.ok) throw new Error('protect failed');
    // The last two characters hold only ciphertext bits here, so the tag check must catch it;
    // using BB after a final A guarantees a real change.
    const tampered = p.value.slice(0, -2) + (p.value.endsWith('A') ? 'BB' : 'AA');
    expect(await a.unprotect(tampered)).toEqual({ ok: false });
    expect(await new FileKeyProtector(tempDir()).unprotect(p.value)).toEqual({ ok: false });
  });

  it('replaces a key file of the wrong length', async () => {
    const dir = tempDir();
    writeFileSync(path.join(dir, 'secret-key.bin'), 'short');
    const p = new FileKeyProtector(dir);
    const value = await p.protect('x');
    // The 5-byte file is overwritten with a 32-byte key, and the second protector can decrypt only
    // if that key reached the disk.
    expect(value.ok && (await new FileKeyProtector(dir).unprotect(value.value))).toEqual({ ok: true, value: 'x' });
  });
});
