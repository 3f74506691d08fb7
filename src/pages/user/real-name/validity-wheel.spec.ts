/*
 * Checks the date arithmetic behind the expiry wheel and how its linked columns behave once laid
 * out. Fixed dates stand for today, so the results do not depend on the day of the run. The month
 * and day columns are functions of the ids chosen before them; some tests call them directly,
 * others pass all the columns through layColumns to see which ids end up selected. The last group
 * covers the way from chosen ids to field text and on to a timestamp.
 */
import { layColumns, type WheelOptionsOf } from '../../../components/wheel-picker/wheel-columns';
import {
  daysInMonth,
  isLeapYear,
  validityColumns,
  validityMillis,
  validityText,
  validityToday,
} from './validity-wheel';

const ids = (options: { id: unknown }[]) => options.map((o) => o.id);

describe('validity wheel', () => {
  describe('leap years and month lengths', () => {
    // The century years separate the rules: 2100 divides by 4 and by 100 but not by 400, so
    // February has 28 days, while 2000 and 2400 divide by 400 and have 29.
    const cases: [year: number, month: number, days: number][] = [
      [2028, 2, 29],
      [2027, 2, 28],
      [2100, 2, 28],
      [2000, 2, 29],
      [2400, 2, 29],
      [2026, 1, 31],
      [2026, 3, 31],
      [2026, 4, 30],
      [2026, 6, 30],
      [2026, 7, 31],
      [2026, 8, 31],
      [2026, 9, 30],
      [2026, 11, 30],
      [2026, 12, 31],
    ];
    for (const [year, month, days] of cases) {
      it(`gives ${year}-${month} ${days} days`, () => expect(daysInMonth(year, month)).toBe(days));
    }
  });

  describe('isLeapYear', () => {
    const cases: [number, boolean][] = [
      [2028, true],
      [2027, false],
      [2100, false],
      [2000, true],
      [2400, true],
    ];
    for (const [year, leap] of cases) {
      it(`${year} is ${leap ? '' : 'not '}a leap year`, () => expect(isLeapYear(year)).toBe(leap));
    }
  });

  describe('columns', () => {
    // Month index 11 is December, so the current year has a single month left. The time of day
    // plays no part, as the columns read just year, month and day.
    const today = new Date(2026, 11, 24, 15, 30);
    // The years are a ready list; the other two columns are functions that take the ids chosen to
    // their left.
    const [years, months, days] = validityColumns(today) as [
      { id: number; label: string }[],
      WheelOptionsOf,
      WheelOptionsOf,
    ];

    it('offers the current year and the 20 after it', () => {
      expect(years).toHaveLength(21);
      expect(years[0]).toEqual({ id: 2026, label: '2026年' });
      // 21 years counted from 2026 end at 2026 + 21 - 1 = 2046.
      expect(years.at(-1)).toEqual({ id: 2046, label: '2046年' });
    });

    it('starts the months at the current month in the current year only', async () => {
      expect(ids(await months([2026]))).toEqual([12]);
      expect(ids(await months([2027]))).toHaveLength(12);
      expect((await months([2027]))[0]).toEqual({ id: 1, label: '1月' });
    });

    // `before` holds the chosen year and month. For 2026 and 12 the list runs from 24 to 31, which
    // is 31 - 24 + 1 = 8 days.
    const dayCases: { label: string; before: number[]; first: number; last: number }[] = [
      { label: 'the current month starts today', before: [2026, 12], first: 24, last: 31 },
      { label: 'February of a leap year', before: [2028, 2], first: 1, last: 29 },
      { label: 'February of a common year', before: [2027, 2], first: 1, last: 28 },
      { label: 'February of 2100, divisible by 100', before: [2100, 2], first: 1, last: 28 },
      { label: 'April has 30', before: [2027, 4], first: 1, last: 30 },
      { label: 'ids given as text', before: ['2028', '2'] as unknown as number[], first: 1, last: 29 },
    ];
    for (const c of dayCases) {
      it(`offers the days: ${c.label}`, async () => {
        const list = await days(c.before);
        expect(list[0]).toEqual({ id: c.first, label: `${c.first}日` });
        expect(list.at(-1)?.id).toBe(c.last);
        expect(list).toHaveLength(c.last - c.first + 1);
      });
    }

    it('opens on today', async () => {
      const layout = await layColumns(validityColumns(today), validityToday(today));
      expect(layout.ids).toEqual([2026, 12, 24]);
    });

    it('never offers a day before today, at a month end either', async () => {
      // The last day of February 2027, one minute before midnight: a single day is left in the
      // month, and March must not slip in.
      const monthEnd = new Date(2027, 1, 28, 23, 59);
      const layout = await layColumns(validityColumns(monthEnd), validityToday(monthEnd));
      // The year column is compared with itself, so this pins down just the months and days.
      expect(layout.options.map(ids)).toEqual([
        ids(layout.options[0]),
        [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
        [28],
      ]);
      // March is a later month, so its days start at 1 again and the 31st can be selected.
      const later = await layColumns(validityColumns(monthEnd), [2027, 3, 31]);
      expect(later.ids).toEqual([2027, 3, 31]);
    });

    it('moves a day the new month lacks to its first day', async () => {
      const columns = validityColumns(today);
      const start = await layColumns(columns, [2028, 1, 31]);
      // January's 31 is carried into February 2028, whose days end at 29; the selection falls to
      // the first day, not to the nearest one.
      const feb = await layColumns(columns, [2028, 2, 31], 1, start);
      expect(feb.ids).toEqual([2028, 2, 1]);
    });
  });

  describe('field text and request value', () => {
    it('joins year, month and day without leading zeros', () => {
      expect(validityText([2027, 4, 1])).toBe('2027-4-1');
      // Ids given as text pass through Number, which turns '03' into 3.
      expect(validityText(['2027', '03', '07'])).toBe('2027-3-7');
    });

    it('sends 00:00 local time of the chosen day', () => {
      expect(validityMillis('2027-3-7')).toBe(new Date(2027, 2, 7).getTime());
      // 29 February exists in 2028, so the date does not roll over into March.
      expect(new Date(validityMillis('2028-2-29')).getDate()).toBe(29);
    });

    // '2027-2-30' fits the pattern, but Date rolls it over to 2 March and the month no longer
    // matches; the slashes and the letter already fail the pattern.
    for (const text of ['', '2027-2-30', '2027/3/7', 'x-3-7']) {
      it(`refuses "${text}"`, () => expect(validityMillis(text)).toBeNaN());
    }
  });
});
