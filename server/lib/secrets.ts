import { createHash, createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const SCRYPT_KEYLEN = 32;
const SCRYPT_COST = 16384;

const scryptAsync = (password: string, salt: Buffer, keylen: number, cost: number) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keylen, { N: cost }, (err, key) => (err ? reject(err) : resolve(key))),
  );

const encode = (cost: number, salt: Buffer, key: Buffer) =>
  `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;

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
  return encode(SCRYPT_COST, salt, scryptSync(digest, salt, SCRYPT_KEYLEN, { N: SCRYPT_COST }));
}

/** Whether the digest matches a stored password hash; constant time in the key comparison. */
export async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const [scheme, cost, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(digest, Buffer.from(salt, 'base64'), expected.length, Number(cost));
  return timingSafeEqual(actual, expected);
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
