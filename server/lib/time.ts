export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/** A clock that reads `start` when it is made and runs on at the real pace. */
export function clockFrom(start: number): () => number {
  const shift = start - Date.now();
  return () => Date.now() + shift;
}

/** Rental days the counter charges: a started remainder of 4 hours or more counts as a whole day, at least 1. */
export function rentalDays(from: number, to: number): number {
  const d = to - from;
  let days = Math.floor(d / DAY);
  if ((d / HOUR) % 24 >= 4) days += 1;
  return Math.max(days, 1);
}

/**
 * Dates, weekdays and holidays are those of the rental business in China (UTC+8, no daylight saving),
 * whatever the time zone of the machine the server runs on; the app shows the same moments in China.
 */
export const BUSINESS_UTC_OFFSET = 8 * HOUR;

const shifted = (ms: number) => new Date(ms + BUSINESS_UTC_OFFSET);

/** Midnight of the business day holding the moment. */
export function startOfDay(ms: number): number {
  return Math.floor((ms + BUSINESS_UTC_OFFSET) / DAY) * DAY - BUSINESS_UTC_OFFSET;
}

/** Midnight of the business day `n` days after the day of `ms`. */
export function addDays(ms: number, n: number): number {
  return startOfDay(ms) + n * DAY;
}

/** Weekday of the moment, Sunday 0. */
export function weekday(ms: number): number {
  return shifted(ms).getUTCDay();
}

/** Midnight starting a business day written YYYY-MM-DD. */
export function parseDay(key: string): number {
  const [y, m, d] = key.split('-').map(Number);
  return Date.UTC(y, m - 1, d) - BUSINESS_UTC_OFFSET;
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Business date as YYYY-MM-DD. */
export function dayKey(ms: number): string {
  const d = shifted(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Business date and time as YYYYMMDDHHmmss, for order numbers. */
export function compactStamp(ms: number): string {
  const d = shifted(ms);
  return `${dayKey(ms).replaceAll('-', '')}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}

/** Business date and time as YYYY-MM-DD HH:mm:ss. */
export function dateTimeText(ms: number): string {
  const d = shifted(ms);
  return `${dayKey(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}
