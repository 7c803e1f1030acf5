/*
 * Derives scrypt keys from passwords, stores them as one self-describing string and checks
 * passwords against such strings. The cost numbers and the salt travel with the key, and
 * verification reads them back through the same parser that tells whether a value is a hash at
 * all. Hashing blocks the calling thread, verification does not.
 */
import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const PREFIX = 'scrypt';
const KEY_LENGTH = 32;
/**
 * These settings need about 16 MiB per hash (128 * 16384 * 8 bytes), below Node's default scrypt
 * limit of 32 MiB; a much higher cost would need maxmem too.
 */
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

export class InvalidPasswordHashError extends Error {
  constructor() {
    super('Stored password hash is not in the form scrypt$N$r$p$salt$key');
    this.name = 'InvalidPasswordHashError';
  }
}

/** Format: "scrypt$N$r$p$<salt base64url>$<key base64url>", so the cost can change without breaking seeds. */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const key = scryptSync(password, salt, KEY_LENGTH, { N: COST, r: BLOCK_SIZE, p: PARALLELISM });
  return [PREFIX, COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

export function isPasswordHash(value: unknown): value is string {
  return typeof value === 'string' && parsePasswordHash(value) !== undefined;
}

/** Runs off the event loop's thread so a sign-in does not stall every other request. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parsePasswordHash(stored);
  if (!parsed) throw new InvalidPasswordHashError();
  const key = await scryptAsync(password, parsed.salt, parsed.key.length, {
    N: parsed.cost,
    r: parsed.blockSize,
    p: parsed.parallelism,
  });
  // timingSafeEqual throws on unequal lengths; the key was derived with the stored key's length,
  // so they match.
  return timingSafeEqual(key, parsed.key);
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function parsePasswordHash(stored: string) {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return undefined;
  // Number gives NaN for "abc" and 0 for an empty field; the check for positive integers below
  // refuses both.
  const [cost, blockSize, parallelism] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  const numbersValid = [cost, blockSize, parallelism].every((n) => Number.isInteger(n) && n > 0);
  if (!numbersValid || salt.length === 0 || key.length === 0) return undefined;
  return { cost, blockSize, parallelism, salt, key };
}
