/*
 * Pins the digest functions to fixed hex strings from a table, then checks that the lazily loaded
 * SHA-256 agrees with the direct one. The Chinese rows would fail if the text were hashed as
 * anything but UTF-8 bytes.
 */
import { sha256Hex } from './digest-lazy';
import { hex_md5, hex_sha256 } from './digest';

describe('digests', () => {
  const cases: [label: string, digest: (text: string) => string, text: string, expected: string][] = [
    ['sha256 of ascii', hex_sha256, 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'sha256 of empty text',
      hex_sha256,
      '',
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    ],
    [
      'sha256 of Chinese text in UTF-8',
      hex_sha256,
      '中文',
      '72726d8818f693066ceb69afa364218b692e62ea92b385782363780f47529c21',
    ],
    ['md5 of ascii', hex_md5, 'abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['md5 of Chinese text in UTF-8', hex_md5, '中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ];
  for (const [label, digest, text, expected] of cases) {
    it(label, () => {
      expect(digest(text)).toBe(expected);
    });
  }

  it('fetches the library on first use and digests the same', async () => {
    // Compared with the direct call, not a literal, because the table already pins that value.
    await expect(sha256Hex('abc')).resolves.toBe(hex_sha256('abc'));
  });
});
