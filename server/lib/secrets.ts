import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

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
