import crypto from 'node:crypto';
import { promisify } from 'node:util';

// scrypt with node's defaults (N=16384, r=8, p=1); the stored form is "scrypt$<salt hex>$<key hex>".
const KEY_LENGTH = 64;
const scryptAsync = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

const encode = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;

/** Blocks the event loop: for seeding and start-up only. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  return encode(salt, crypto.scryptSync(password, salt, KEY_LENGTH));
}

/** Hashes a new password on the thread pool, for requests. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH));
}

function parse(stored: string): { salt: Buffer; key: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 3 || parts[0] !== 'scrypt') return undefined;
  return { salt: Buffer.from(parts[1], 'hex'), key: Buffer.from(parts[2], 'hex') };
}

// Compared against when the mobile is unknown, so both cases cost one scrypt.
const DUMMY_HASH = hashPassword(crypto.randomBytes(12).toString('hex'));

/** Checks a password off the event loop (scrypt runs on the thread pool). */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parsed = parse(stored ?? DUMMY_HASH) ?? parse(DUMMY_HASH)!;
  const key = await scryptAsync(password, parsed.salt, parsed.key.length || KEY_LENGTH);
  return stored !== undefined && key.length === parsed.key.length && crypto.timingSafeEqual(key, parsed.key);
}
