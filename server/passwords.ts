/**
 * Password storage: a random salt per password and scrypt over it, compared in constant time.
 * Tokens are random bytes, long enough that guessing one is hopeless.
 *
 * Hashing a typed password runs on libuv's worker threads (the asynchronous scrypt): it is slow on
 * purpose, and on the event loop a burst of sign-ins would stall every other request.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const TOKEN_BYTES = 32;

const inFlight = new Set<Promise<unknown>>();

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  const work = new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
  inFlight.add(work);
  void work.finally(() => inFlight.delete(work)).catch(() => undefined);
  return work;
}

/**
 * Waits for the hashing under way, if any; true when there was some. Tests under fake timers
 * settle with it, as a hash finishes on a worker thread and not on any timer of theirs.
 */
export async function passwordWorkDone(): Promise<boolean> {
  if (inFlight.size === 0) return false;
  await Promise.allSettled([...inFlight]);
  return true;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: await scryptAsync(password, salt) };
}

export async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await scryptAsync(password, stored.salt);
  return timingSafeEqual(candidate, stored.hash);
}

/**
 * The demo members' passwords are hashed once per process and per password, at start-up: tests
 * create a fresh stand-in for nearly every case, and scrypt is slow on purpose.
 */
const demoHashes = new Map<string, PasswordHash>();

export function demoPasswordHash(password: string): PasswordHash {
  let stored = demoHashes.get(password);
  if (!stored) {
    const salt = randomBytes(SALT_BYTES);
    stored = { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
    demoHashes.set(password, stored);
  }
  return stored;
}

export function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString('hex');
}
