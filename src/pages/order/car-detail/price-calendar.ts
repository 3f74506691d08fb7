import type { DayPrice } from '../../../../protocol/records';

/** One week of the price calendar, Monday to Sunday; `null` is a blank cell. */
export interface PriceRow {
  row: string;
  cols: (DayPrice | null)[];
}

/** Weekday titles of the calendar's header row. */
export const CALENDAR_WEEKDAYS: readonly string[] = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * Reads a day text as a local calendar day. "yyyy-MM-dd" (and with a time after it) is taken as
 * that day in local time: `Date` would read the bare form as UTC midnight, which is the day before
 * west of Greenwich.
 */
export function parseDay(text: unknown): Date | null {
  const m = /^(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(String(text ?? '').trim());
  if (m) {
    return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  }
  const d = new Date(String(text));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Day of the month of a day price, two digits; empty when the text is no date. */
export function dayOfMonth(day: DayPrice): string {
  const d = parseDay(day.orderFeeName);
  return d ? String(d.getDate()).padStart(2, '0') : '';
}

/**
 * Lays the day prices out in weeks from Monday to Sunday: blanks before the first day up to its
 * weekday, blanks after the last up to a Sunday, rows numbered from "0". A first day that is no
 * readable date is taken as a Monday.
 */
export function normalizePrice(feeList: readonly DayPrice[] | null | undefined): PriceRow[] {
  if (!Array.isArray(feeList) || feeList.length === 0) {
    return [];
  }
  const first = parseDay(feeList[0].orderFeeName);
  // getDay counts Sunday 0; the calendar counts Monday 1 to Sunday 7.
  const weekday = first ? first.getDay() || 7 : 1;
  const cells: (DayPrice | null)[] = [...Array<null>(weekday - 1).fill(null), ...feeList];
  while (cells.length % 7 !== 0) {
    cells.push(null);
  }
  const rows: PriceRow[] = [];
  for (let k = 0; k * 7 < cells.length; k++) {
    rows.push({ row: String(k), cols: cells.slice(k * 7, k * 7 + 7) });
  }
  return rows;
}
