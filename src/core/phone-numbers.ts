/**
 * The numbers of a telephone field, which may hold several ("0512-1;0512-2", "a，b", "a / b"), in
 * their order and each once. Parts without a digit are dropped.
 */
export function phoneNumbers(text: string | number | null | undefined): string[] {
  if (text === null || text === undefined) return [];
  const parts = String(text)
    .split(/[;；,，、/|\n]+|\s{2,}/)
    .map((p) => p.trim())
    .filter((p) => /\d/.test(p));
  return [...new Set(parts)];
}
