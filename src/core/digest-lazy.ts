/**
 * SHA-256 in hex, with the hashing library fetched on first use: only the password forms need it,
 * so it stays out of what loads at start.
 */
export async function sha256Hex(text: string): Promise<string> {
  const { hex_sha256 } = await import('./digest');
  return hex_sha256(text);
}
