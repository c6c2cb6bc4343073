/**
 * Password storage: a random salt per password and scrypt over it, compared in constant time.
 * Tokens are random bytes, long enough that guessing one is hopeless.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const TOKEN_BYTES = 32;

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

export function passwordMatches(password: string, stored: PasswordHash): boolean {
  const candidate = scryptSync(password, stored.salt, KEY_LENGTH);
  return timingSafeEqual(candidate, stored.hash);
}

/**
 * The demo members' passwords are hashed once per process and per password: tests create a fresh
 * stand-in for nearly every case, and scrypt is slow on purpose.
 */
const demoHashes = new Map<string, PasswordHash>();

export function demoPasswordHash(password: string): PasswordHash {
  let stored = demoHashes.get(password);
  if (!stored) {
    stored = hashPassword(password);
    demoHashes.set(password, stored);
  }
  return stored;
}

export function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString('hex');
}
