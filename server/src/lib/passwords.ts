import { randomBytes, scrypt, timingSafeEqual, createHash } from 'node:crypto';
import { hash as argon2Hash, verify as argon2Verify } from '@node-rs/argon2';

/**
 * New hashes are Argon2id at OWASP's minimum (19 MiB, 2 passes, 1 lane): a few tens of milliseconds, so one
 * process signs in dozens of people a second. Hashes made earlier with scrypt (N=2^17, r=8, p=1) keep
 * verifying and are replaced at the owner's next sign-in. Both formats carry their parameters.
 */
export const ARGON2 = { algorithm: 2, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 } as const;
const ARGON2_PREFIX = `$argon2id$v=19$m=${ARGON2.memoryCost},t=${ARGON2.timeCost},p=${ARGON2.parallelism}$`;
const KEY_LENGTH = 64;

/** Whether a stored hash was made otherwise than new ones are (Argon2id, or scrypt at `scryptCost`). */
export function needsRehash(stored: string, scryptCost?: number): boolean {
  return !stored.startsWith(scryptCost ? `scrypt$${scryptCost}$8$1$` : ARGON2_PREFIX);
}

/** The scrypt parameters of a stored scrypt hash, or undefined for any other form. */
export function scryptParams(stored: string): { N: number; r: number; p: number } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  return [N, r, p].every(Number.isSafeInteger) ? { N, r, p } : undefined;
}

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N, r, p, maxmem: 256 * N * r + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** A hash in the older scrypt form (kept for accounts made before Argon2id, and for comparisons). */
export async function scryptHash(password: string, N = 2 ** 17): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, 8, 1);
  return `scrypt$${N}$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** A new hash on the caller's thread pool; requests go through `PasswordHasher` instead. */
export async function hashPassword(password: string): Promise<string> {
  return argon2Hash(password.normalize('NFC'), ARGON2);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('$argon2')) {
    return argon2Verify(stored, password.normalize('NFC')).catch(() => false);
  }
  const params = scryptParams(stored);
  if (!params) return false;
  const parts = stored.split('$');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, Buffer.from(parts[4], 'base64'), params.N, params.r, params.p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A fresh session token (256 random bits) and the only form of it that is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: tokenHash(token) };
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
