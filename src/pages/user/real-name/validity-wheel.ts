/**
 * The expiry-date wheel of the real-name check: the current year and the 20 after it, the months and
 * days of the chosen year and month. A date before today is never offered: a document already expired
 * cannot be checked.
 */
import type { WheelColumn, WheelId, WheelOption } from '../../../components/wheel-picker/wheel-columns';

/** Years offered: the current one and the 20 after it. */
export const VALIDITY_YEARS = 21;

const LONG_MONTHS = new Set([1, 3, 5, 7, 8, 10, 12]);

/** Divisible by 4 and not by 100, or divisible by 400. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    return isLeapYear(year) ? 29 : 28;
  }
  return LONG_MONTHS.has(month) ? 31 : 30;
}

function range(from: number, to: number, unit: string): WheelOption[] {
  const options: WheelOption[] = [];
  for (let n = from; n <= to; n++) {
    options.push({ id: n, label: `${n}${unit}` });
  }
  return options;
}

/** The three linked columns (year, month, day) as seen on `today`. */
export function validityColumns(today: Date): WheelColumn[] {
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const day = today.getDate();
  return [
    range(year, year + VALIDITY_YEARS - 1, '年'),
    ([y]: WheelId[]) => range(Number(y) === year ? month : 1, 12, '月'),
    ([y, m]: WheelId[]) => {
      const thisMonth = Number(y) === year && Number(m) === month;
      return range(thisMonth ? day : 1, daysInMonth(Number(y), Number(m)), '日');
    },
  ];
}

/** Ids selected when the wheel opens: today. */
export function validityToday(today: Date): number[] {
  return [today.getFullYear(), today.getMonth() + 1, today.getDate()];
}

/** The field's text: year, month and day joined by "-", without leading zeros. */
export function validityText(chosen: readonly WheelId[]): string {
  return chosen.map((id) => String(Number(id))).join('-');
}

/** The chosen day at 00:00 local time, as milliseconds since the epoch; NaN for a text that is no date. */
export function validityMillis(text: string): number {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) {
    return NaN;
  }
  const [y, m, d] = match.slice(1).map(Number);
  const date = new Date(y, m - 1, d);
  return date.getMonth() === m - 1 ? date.getTime() : NaN;
}
