/**
 * The subscriber's own parental PIN. Only a salted PBKDF2-SHA-256 digest of it is kept in the
 * settings store (never the PIN), so reading the store does not give the PIN away; checking an
 * entry derives the digest again with the stored salt and compares in constant time.
 */
export const OWN_PIN_KEY = 'diriviv_own_pin';
const ITERATIONS = 210_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
const PIN_PATTERN = /^\d{4,8}$/;

export interface PinStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

interface StoredPin {
  v: 1;
  alg: 'PBKDF2-SHA-256';
  iterations: number;
  salt: string;
  hash: string;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i += 1) out[i] = bin.charCodeAt(i);
  return out;
}

async function derive(subtle: SubtleCrypto, pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a[i] ^ b[i];
  return diff === 0;
}

function readStored(storage: PinStorage): StoredPin | null {
  const raw = storage.get(OWN_PIN_KEY);
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as Partial<StoredPin> | null;
    if (value?.v !== 1 || typeof value.salt !== 'string' || typeof value.hash !== 'string') return null;
    if (typeof value.iterations !== 'number' || value.iterations < 1) return null;
    return value as StoredPin;
  } catch {
    return null;
  }
}

/** A PIN the subscriber may choose: 4 to 8 digits. */
export function isAcceptablePin(pin: string): boolean {
  return PIN_PATTERN.test(pin);
}

export function createOwnPinStore(storage: PinStorage, subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
  random: (bytes: Uint8Array) => Uint8Array = (b) => globalThis.crypto.getRandomValues(b)) {
  return {
    hasPin(): boolean {
      return readStored(storage) !== null;
    },

    /** Stores a new PIN (4 to 8 digits) with a fresh salt; false when it is not acceptable or hashing is unavailable. */
    async setPin(pin: string): Promise<boolean> {
      if (!isAcceptablePin(pin) || !subtle) return false;
      const salt = random(new Uint8Array(SALT_BYTES));
      const hash = await derive(subtle, pin, salt, ITERATIONS);
      const record: StoredPin = { v: 1, alg: 'PBKDF2-SHA-256', iterations: ITERATIONS, salt: toBase64(salt), hash: toBase64(hash) };
      storage.set(OWN_PIN_KEY, JSON.stringify(record));
      return true;
    },

    /** Whether `entry` is the stored PIN; false when none is stored or the record is unreadable. */
    async matches(entry: string): Promise<boolean> {
      const stored = readStored(storage);
      if (!stored || !subtle || !isAcceptablePin(entry)) return false;
      try {
        const hash = await derive(subtle, entry, fromBase64(stored.salt), stored.iterations);
        return sameBytes(hash, fromBase64(stored.hash));
      } catch {
        return false;
      }
    },

    clear(): void {
      storage.remove(OWN_PIN_KEY);
    },
  };
}

export type OwnPinStore = ReturnType<typeof createOwnPinStore>;
