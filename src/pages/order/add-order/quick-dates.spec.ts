/*
 * Checks through tables that quick booking's default dates and time wheels keep to an opening hour
 * of 06:00. `at` and `ms` build local times, and a loop turns each table row into a test. No clock
 * is faked, because the functions take the current time, or the pick-up they depend on, as
 * arguments.
 */
import { quickDefaultDates, quickPickUpTimes, quickReturnTimes } from './quick-dates';

const H = 3_600_000;
/**
 * Takes months from 1, so `at(2026, 3, 10)` is 10 March; the subtraction adapts it to the
 * zero-based `Date` constructor.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const ms = (y: number, mo: number, d: number, h = 0, mi = 0) => at(y, mo, d, h, mi).getTime();

describe('quick booking default dates', () => {
  // Each row gives the current time and the expected pick-up. Early hours are held back to 06:00,
  // and evening ones move to the next morning.
  const cases: [string, Date, Date][] = [
    ['05:10 gives 07:30 today', at(2026, 3, 10, 5, 10), at(2026, 3, 10, 7, 30)],
    ['03:00 gives 06:00 today', at(2026, 3, 10, 3, 0), at(2026, 3, 10, 6, 0)],
    ['04:00 gives 06:30 today', at(2026, 3, 10, 4, 0), at(2026, 3, 10, 6, 30)],
    ['10:00 gives 12:30 today, as the search form', at(2026, 3, 10, 10, 0), at(2026, 3, 10, 12, 30)],
    ['19:30 gives 06:00 tomorrow', at(2026, 3, 10, 19, 30), at(2026, 3, 11, 6, 0)],
    ['23:45 gives 06:00 tomorrow', at(2026, 3, 10, 23, 45), at(2026, 3, 11, 6, 0)],
  ];
  for (const [label, now, pickUp] of cases) {
    it(label, () => {
      const dates = quickDefaultDates(now);
      expect(new Date(dates.pickUpDate)).toEqual(pickUp);
      expect(dates.returnDate - dates.pickUpDate).toBe(48 * H);
      // `pickUpTime` counts milliseconds from midnight: 07:30 is 7 × 3,600,000 + 30 × 60,000 =
      // 27,000,000.
      expect(dates.pickUpTime).toBe(pickUp.getHours() * H + pickUp.getMinutes() * 60_000);
    });
  }
});

describe('quick booking wheels', () => {
  const now = at(2026, 3, 10, 9, 0);
  // Local midnight in milliseconds serves as the day's id in the wheel.
  const today = ms(2026, 3, 10);
  const later = ms(2026, 3, 12);
  // [label, options, first, last, count]
  const cases: [string, () => { label: string }[], string, string, number][] = [
    ['a later pick-up day offers 06:00 to 21:00', () => quickPickUpTimes(later, now), '06:00', '21:00', 31],
    ['today starts two hours ahead', () => quickPickUpTimes(today, now), '11:30', '21:00', 20],
    [
      'today at 03:00 starts at 06:00',
      () => quickPickUpTimes(today, at(2026, 3, 10, 3, 0)),
      '06:00',
      '21:00',
      31,
    ],
    [
      'a return day after the pick-up day offers 06:00 to 21:00',
      () => quickReturnTimes(later, ms(2026, 3, 11, 7, 0), 7 * H),
      '06:00',
      '21:00',
      31,
    ],
    [
      'the pick-up day starts half past the next hour',
      () => quickReturnTimes(later, ms(2026, 3, 12, 7, 0), 7 * H),
      '08:30',
      '21:00',
      26,
    ],
  ];
  // The count guards the half-hour step between the ends: 08:30 to 21:00 is 12.5 hours, so 25
  // intervals and 26 options.
  for (const [label, options, first, last, count] of cases) {
    it(label, () => {
      const labels = options().map((o) => o.label);
      expect([labels[0], labels.at(-1), labels.length]).toEqual([first, last, count]);
    });
  }
});
