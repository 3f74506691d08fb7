/*
 * Checks the week layout and the day parsing of the price calendar. `days` builds the input lists
 * and `layout` turns the resulting rows back into text, so the expected values of the table cases
 * read like a printed calendar. Dates are built and read in local time throughout, which keeps the
 * results independent of the machine's time zone.
 */
import type { DayPrice } from '../../../../protocol/records';
import { normalizePrice, parseDay, PriceRow } from './price-calendar';

/** `n` consecutive day prices from a local day (months 1-12), priced 100, 101, ... */
function days(y: number, mo: number, d: number, n: number): DayPrice[] {
  return Array.from({ length: n }, (_, i) => {
    // `Date` carries a day past the month's end over: for 28 March and `i` = 4 it gets day 32 of
    // March, which is 1 April.
    const day = new Date(y, mo - 1, d + i);
    // The zero padding matters: `layout` cuts the text at a fixed position.
    const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    return { orderFeeName: text, price: 100 + i, lease: true };
  });
}

/** The calendar as text: one line per row, "." for a blank, the day of the month otherwise. */
function layout(rows: PriceRow[]): string[] {
  // Index 8 is where the day starts in "yyyy-MM-dd".
  return rows.map((r) => r.cols.map((c) => (c ? c.orderFeeName.slice(8) : '.')).join(' '));
}

describe('normalizePrice', () => {
  const cases: { label: string; list: DayPrice[]; rows: string[] }[] = [
    {
      label: 'Monday start: no leading blanks, 7 days make exactly one row',
      list: days(2026, 3, 9, 7), // 2026-03-09 is a Monday
      rows: ['09 10 11 12 13 14 15'],
    },
    {
      label: 'Sunday start: six leading blanks',
      list: days(2026, 3, 15, 3),
      rows: ['. . . . . . 15', '16 17 . . . . .'],
    },
    {
      label: 'Wednesday start, 10 days: two blanks and five days, then five days and two blanks',
      list: days(2026, 3, 11, 10),
      rows: ['. . 11 12 13 14 15', '16 17 18 19 20 . .'],
    },
    {
      label: 'period spanning two months keeps the order across the month end',
      list: days(2026, 3, 28, 6), // Saturday 28 March to Thursday 2 April
      rows: ['. . . . . 28 29', '30 31 01 02 . . .'],
    },
    {
      label: 'period spanning the year end',
      list: days(2026, 12, 30, 4), // Wednesday
      rows: ['. . 30 31 01 02 .'],
    },
  ];
  for (const c of cases) {
    it(c.label, () => {
      const rows = normalizePrice(c.list);
      expect(layout(rows)).toEqual(c.rows);
      expect(rows.map((r) => r.row)).toEqual(c.rows.map((_, i) => String(i)));
      // Holds for short last weeks too: a Saturday start with 6 days makes 5 + 6 = 11 cells,
      // filled up to 14.
      expect(rows.every((r) => r.cols.length === 7)).toBe(true);
    });
  }

  it('keeps the day price records themselves, lease flag included', () => {
    const list = days(2026, 3, 10, 2);
    list[1].lease = false;
    const cols = normalizePrice(list)[0].cols;
    // 10 March 2026 is a Tuesday, so one blank takes index 0. `toBe` asks for the same object, not
    // an equal copy.
    expect(cols[1]).toBe(list[0]);
    expect(cols[2]).toBe(list[1]);
  });

  it('leaves the given list unchanged', () => {
    const list = days(2026, 3, 11, 3);
    normalizePrice(list);
    // Two blanks before and two after are added for this list; they must go into a new array.
    expect(list.length).toBe(3);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
  ])('gives no rows for a %s list', (_label, list) => {
    expect(normalizePrice(list as DayPrice[] | null | undefined)).toEqual([]);
  });
});

describe('parseDay', () => {
  it.each([
    ['bare date', '2026-03-15', [2026, 2, 15]],
    ['date and time', '2026-03-15 00:00:00', [2026, 2, 15]],
    ['slashes', '2026/3/5', [2026, 2, 5]],
  ])('reads a %s as that local day', (_label, text, [y, m, d]) => {
    const day = parseDay(text)!;
    // `getMonth` counts from 0, so March is expected as 2.
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([y, m, d]);
  });

  it('reads garbage as no date', () => {
    // Neither text fits the day pattern, and the fallback through `Date` gives an invalid date,
    // which becomes null.
    expect(parseDay('soon')).toBeNull();
    expect(parseDay(undefined)).toBeNull();
  });
});
