const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

/** Whether an 18-character resident identity number is well formed: region, birth date and check digit. */
export function isValidIdNumber(value: string, today = new Date()): boolean {
  const id = value.toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false;
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  const birth = new Date(year, month - 1, day);
  if (birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day) return false;
  if (year < 1900 || birth > today) return false;
  return checkChar(id.slice(0, 17)) === id[17];
}

/** The check character of the first 17 digits of an identity number. */
export function checkChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

/**
 * A document number as phone apps show it: the first three and last four characters, stars between
 * (18 characters become "320***********1234"); a short number keeps only its first and last.
 */
export function maskIdNumber(value: string): string {
  if (value.length < 3) return '*'.repeat(value.length);
  const [head, tail] = value.length >= 10 ? [3, 4] : [1, 1];
  return value.slice(0, head) + '*'.repeat(value.length - head - tail) + value.slice(-tail);
}
