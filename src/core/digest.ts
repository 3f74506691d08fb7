import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
export function hex_md5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** SHA-256 of the text's UTF-8 bytes, 64 lower-case hex digits; the form every password leaves in. */
export function hex_sha256(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
