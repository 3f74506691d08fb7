import { createHash, createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

const SCRYPT_KEYLEN = 32;
/** The OWASP minimum for scrypt: N=2^17, r=8, p=1. */
const SCRYPT_COST = 2 ** 17;
const SCRYPT_BLOCK = 8;
/** Costs a stored hash may name; anything else is no hash of ours. */
const MIN_COST = 2 ** 10;
const MAX_COST = 2 ** 20;

const scryptOptions = (cost: number) => ({
  N: cost,
  r: SCRYPT_BLOCK,
  p: 1,
  // scrypt needs 128 * N * r bytes; Node allows 32 MiB unless told more.
  maxmem: 256 * cost * SCRYPT_BLOCK,
});

const scryptAsync = (password: string, salt: Buffer, keylen: number, cost: number) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keylen, scryptOptions(cost), (err, key) => (err ? reject(err) : resolve(key))),
  );

const encode = (cost: number, salt: Buffer, key: Buffer) =>
  `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;

/** What an account that no password opens stores (the holder of the seeded bookings of others). */
export const NO_PASSWORD = '!';

/** Checked in place of a hash that is missing or unusable, so that such a check costs as much as a real one. */
const DUMMY_HASH = { cost: SCRYPT_COST, salt: Buffer.alloc(16), key: Buffer.alloc(SCRYPT_KEYLEN) };

/**
 * Salts and stretches the SHA-256 digest the app sends in place of the password. Runs on the thread
 * pool, so that a sign-in does not hold up the other requests.
 */
export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(SCRYPT_COST, salt, await scryptAsync(digest, salt, SCRYPT_KEYLEN, SCRYPT_COST));
}

/** The same, at once: for seeding, where nothing else waits. */
export function hashPasswordSync(digest: string): string {
  const salt = randomBytes(16);
  return encode(SCRYPT_COST, salt, scryptSync(digest, salt, SCRYPT_KEYLEN, scryptOptions(SCRYPT_COST)));
}

function parseHash(stored: string | undefined) {
  const [scheme, costText, salt, key] = (stored ?? '').split('$');
  const cost = Number(costText);
  const usable =
    scheme === 'scrypt' &&
    !!salt &&
    !!key &&
    Number.isInteger(Math.log2(cost)) &&
    cost >= MIN_COST &&
    cost <= MAX_COST;
  return usable ? { cost, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') } : null;
}

/**
 * Whether the digest matches a stored password hash; constant time in the key comparison. Without a
 * usable hash (an unknown member, an account no password opens) a dummy is checked, so that the
 * answer takes as long and tells nothing about who exists.
 */
export async function verifyPassword(digest: string, stored: string | undefined): Promise<boolean> {
  const hash = parseHash(stored);
  const { cost, salt, key } = hash ?? DUMMY_HASH;
  const actual = await scryptAsync(digest, salt, key.length, cost);
  return hash !== null && timingSafeEqual(actual, key);
}

/** Whether a stored hash was made at a lower cost than today's, and should be made again. */
export function needsRehash(stored: string): boolean {
  const hash = parseHash(stored);
  return hash !== null && hash.cost < SCRYPT_COST;
}

/** SHA-256 of a text as lower-case hex, the form the app sends passwords in. */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A fresh session token: 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored of a token: only its digest, so a copied database opens no session. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * What is stored of an SMS code: its HMAC-SHA256 under the server's key, bound to the mobile and the
 * kind of code. A six-digit code hashed without a secret key would be found again in a million tries.
 */
export function smsCodeDigest(key: string | Buffer, mobile: string, codeType: number, code: string): string {
  return createHmac('sha256', key).update(`${mobile}:${codeType}:${code}`, 'utf8').digest('hex');
}

/** Whether two hex digests are the same, in constant time; anything malformed is simply not the same. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length > 0 && x.length === y.length && a.length === 2 * x.length && timingSafeEqual(x, y);
}

/** HMAC-SHA256 signature of a payment request, hex. */
export function signPayload(key: string, payload: string): string {
  return createHmac('sha256', key).update(payload, 'utf8').digest('hex');
}

/** A random hex text, for nonces and stored file names. */
export function randomHex(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

/**
 * A random 256-bit key kept in a file of its own, made on first use (readable by this user only), so
 * that it lasts across restarts without being a setting.
 */
export function keptKey(file: string): Buffer {
  try {
    writeFileSync(file, randomBytes(32), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const key = readFileSync(file);
  if (key.length < 16) throw new Error(`${file} holds no key; delete it to have a new one made`);
  return key;
}
