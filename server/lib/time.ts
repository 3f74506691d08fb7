export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/** Rental days the counter charges: a started remainder of 4 hours or more counts as a whole day, at least 1. */
export function rentalDays(from: number, to: number): number {
  const d = to - from;
  let days = Math.floor(d / DAY);
  if ((d / HOUR) % 24 >= 4) days += 1;
  return Math.max(days, 1);
}

/** Local midnight of the day holding the moment. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The local day `n` days after the day of `ms`, at midnight (safe across daylight-saving changes). */
export function addDays(ms: number, n: number): number {
  const d = new Date(startOfDay(ms));
  d.setDate(d.getDate() + n);
  return d.getTime();
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Local date as YYYY-MM-DD. */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date and time as YYYYMMDDHHmmss, for order numbers and payment time stamps. */
export function compactStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

/** Local date and time as YYYY-MM-DD HH:mm:ss. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${dayKey(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
