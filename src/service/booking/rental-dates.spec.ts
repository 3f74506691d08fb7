/*
 * Checks the date rules of a booking draft: the default pick-up and return, the rows of the
 * pick-up and return wheels, what confirming a choice yields, and the number of rental days. Most
 * blocks run a table of cases, and each case brings its own `now` or pick-up moment, so no result
 * hangs on the machine's clock. Moments are built in local time, as the functions under test do. A
 * wheel's day is identified by its local midnight and a time by the milliseconds since then;
 * adding the two gives a moment.
 */
import {
  bookingHours,
  calcDays,
  confirmPickUp,
  confirmReturn,
  defaultRentalDates,
  pickUpDateOptions,
  pickUpTimeOptions,
  returnDateOptions,
  returnTimeOptions,
  WheelOption,
} from './rental-dates';

/**
 * `rental-dates.ts` does not export its hour and minute constants, so the milliseconds are
 * restated here.
 */
const H = 3_600_000;
const M = 60_000;

/** Local moment; months 1-12. */
function at(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date {
  // `Date` counts months from 0, hence the minus 1.
  return new Date(y, mo - 1, d, h, mi, s);
}
const ms = (y: number, mo: number, d: number, h = 0, mi = 0) => at(y, mo, d, h, mi).getTime();
const labels = (options: WheelOption[]) => options.map((o) => o.label);

describe('defaultRentalDates', () => {
  // Two hours are added first, then the moment goes to the next half-hour mark. 10:29 becomes
  // 12:29, then 12:30; 10:30 becomes 12:30, already a mark, so minute 60 rolls over to 13:00.
  // Opening hours apply last: 05:10 leads to 07:30, which is lifted to 08:00.
  const cases: { label: string; now: Date; pickUp: Date }[] = [
    {
      label: '10:00 moves past the mark at 12:00',
      now: at(2026, 3, 10, 10, 0),
      pickUp: at(2026, 3, 10, 12, 30),
    },
    { label: '10:29 rounds up to 12:30', now: at(2026, 3, 10, 10, 29), pickUp: at(2026, 3, 10, 12, 30) },
    { label: '10:29:59 still 12:30', now: at(2026, 3, 10, 10, 29, 59), pickUp: at(2026, 3, 10, 12, 30) },
    {
      label: '10:30 on a mark moves a full half hour',
      now: at(2026, 3, 10, 10, 30),
      pickUp: at(2026, 3, 10, 13, 0),
    },
    { label: '05:10 waits for opening at 08:00', now: at(2026, 3, 10, 5, 10), pickUp: at(2026, 3, 10, 8, 0) },
    { label: '19:00 gives 21:30 today', now: at(2026, 3, 10, 19, 0), pickUp: at(2026, 3, 10, 21, 30) },
    { label: '18:59 gives 21:00 today', now: at(2026, 3, 10, 18, 59), pickUp: at(2026, 3, 10, 21, 0) },
    { label: '19:30 gives 08:00 tomorrow', now: at(2026, 3, 10, 19, 30), pickUp: at(2026, 3, 11, 8, 0) },
    { label: '20:00 gives 08:00 tomorrow', now: at(2026, 3, 10, 20, 0), pickUp: at(2026, 3, 11, 8, 0) },
    { label: '23:45 gives 08:00 tomorrow', now: at(2026, 3, 10, 23, 45), pickUp: at(2026, 3, 11, 8, 0) },
    { label: '23:50 gives 08:00 tomorrow', now: at(2026, 3, 10, 23, 50), pickUp: at(2026, 3, 11, 8, 0) },
    {
      label: '21:59 rolls past midnight to 08:00',
      now: at(2026, 3, 10, 21, 59),
      pickUp: at(2026, 3, 11, 8, 0),
    },
    { label: 'month end 23:50 gives the 1st', now: at(2026, 1, 31, 23, 50), pickUp: at(2026, 2, 1, 8, 0) },
    { label: 'month end 20:00 gives the 1st', now: at(2026, 4, 30, 20, 0), pickUp: at(2026, 5, 1, 8, 0) },
    { label: 'year end 20:00 gives 1 January', now: at(2026, 12, 31, 20, 0), pickUp: at(2027, 1, 1, 8, 0) },
    { label: 'year end 23:50 gives 1 January', now: at(2026, 12, 31, 23, 50), pickUp: at(2027, 1, 1, 8, 0) },
  ];
  // Late cases reach tomorrow by two routes. 19:30 leads to 22:00, past the last hour, so the day
  // after `now` is taken. 23:50 leads to 02:00, already on the next day and before opening, so
  // that date is kept; adding a day there would skip one.
  for (const c of cases) {
    it(`picks up at the right moment: ${c.label}`, () => {
      const dates = defaultRentalDates(c.now);
      expect(new Date(dates.pickUpDate)).toEqual(c.pickUp);
      expect(dates.pickUpTime).toBe(c.pickUp.getHours() * H + c.pickUp.getMinutes() * M);
      // The moment minus its time of day must land on local midnight, the value the date column
      // uses as its id.
      expect(dates.pickUpDate - dates.pickUpTime).toBe(new Date(c.pickUp).setHours(0, 0, 0, 0));
      // `setDate` changes the object it is called on, so the expected return starts from a copy of
      // the case's date.
      const back = new Date(c.pickUp);
      back.setDate(back.getDate() + 2);
      expect(new Date(dates.returnDate)).toEqual(back);
      expect(dates.returnTime).toBe(dates.pickUpTime);
    });
  }

  // Two days after 27 February 2026 is day 29 of a month with 28, which `Date` carries over to 1
  // March.
  it('returns two calendar days later across a month and a year end', () => {
    expect(new Date(defaultRentalDates(at(2026, 2, 27, 10, 0)).returnDate)).toEqual(at(2026, 3, 1, 12, 30));
    expect(new Date(defaultRentalDates(at(2026, 12, 30, 10, 0)).returnDate)).toEqual(at(2027, 1, 1, 12, 30));
  });

  // With opening at 6, 05:10 leads to 07:30 and stays, where the default hour would lift it to
  // 08:00. 03:00 leads to 05:30 and is raised to 06:00; 20:00 leads to 22:30 and moves to the next
  // morning.
  it('opens at another hour when asked (quick booking)', () => {
    expect(new Date(defaultRentalDates(at(2026, 3, 10, 5, 10), 6).pickUpDate)).toEqual(
      at(2026, 3, 10, 7, 30),
    );
    expect(new Date(defaultRentalDates(at(2026, 3, 10, 3, 0), 6).pickUpDate)).toEqual(at(2026, 3, 10, 6, 0));
    expect(new Date(defaultRentalDates(at(2026, 3, 10, 20, 0), 6).pickUpDate)).toEqual(at(2026, 3, 11, 6, 0));
  });

  it('shows 2 days for the default period', () => {
    const dates = defaultRentalDates(at(2026, 3, 10, 10, 0));
    expect(calcDays(dates.pickUpDate, dates.returnDate)).toBe(2);
  });
});

describe('pick-up wheel', () => {
  describe('date column', () => {
    // Whether today is listed is decided on whole hours: 18:59 counts as 18 + 2 = 20, below 21, so
    // today stays; 19:00 gives 21 and drops it.
    const cases: { label: string; now: Date; first: string; today: boolean }[] = [
      { label: '10:00', now: at(2026, 3, 10, 10, 0), first: '今天', today: true },
      { label: '18:59', now: at(2026, 3, 10, 18, 59), first: '今天', today: true },
      { label: '19:00', now: at(2026, 3, 10, 19, 0), first: '03月11日 周三', today: false },
      { label: '23:50', now: at(2026, 3, 10, 23, 50), first: '03月11日 周三', today: false },
      { label: 'month end 20:00', now: at(2026, 1, 31, 20, 0), first: '02月01日 周日', today: false },
      { label: 'year end 23:50', now: at(2026, 12, 31, 23, 50), first: '01月01日 周五', today: false },
    ];
    for (const c of cases) {
      it(`lists today only while a pick-up today is possible: ${c.label}`, () => {
        const options = pickUpDateOptions(c.now);
        // The 60 days start with tomorrow in either case; today is put in front of them as one
        // more row.
        expect(options.length).toBe(c.today ? 61 : 60);
        expect(options[0].label).toBe(c.first);
        const today = new Date(c.now).setHours(0, 0, 0, 0);
        // `setDate` returns the new timestamp and carries 31 January over to 1 February, so this
        // is tomorrow's midnight.
        expect(options[0].id).toBe(String(c.today ? today : new Date(today).setDate(c.now.getDate() + 1)));
      });
    }

    it('labels and identifies the following days by their midnights', () => {
      // Row 0 is today, so row n lies n days ahead: from 31 December, row 31 is 31 January, row 59
      // is 28 February and row 60 is 1 March.
      const options = pickUpDateOptions(at(2026, 12, 31, 10, 0));
      expect(options[1]).toEqual({ id: String(ms(2027, 1, 1)), label: '01月01日 周五' });
      expect(options[60]).toEqual({ id: String(ms(2027, 3, 1)), label: '03月01日 周一' });
      expect(pickUpDateOptions(at(2018, 1, 5, 10, 0))[1].label).toBe('01月06日 周六');
    });
  });

  describe('time column', () => {
    const now = at(2026, 3, 10, 10, 0);
    const today = ms(2026, 3, 10);
    // Both ends count, so 12:30 to 21:00 is 17 half-hour steps and 18 rows, and a full day from
    // 08:00 has 27. `now` shapes the column only when `date` is its own day: tomorrow starts at
    // 08:00 even with `now` at 20:00.
    const cases: { label: string; now: Date; date: number; first: string; count: number }[] = [
      { label: 'today at 10:00', now, date: today, first: '12:30', count: 18 },
      { label: 'today at 10:29', now: at(2026, 3, 10, 10, 29), date: today, first: '12:30', count: 18 },
      { label: 'today at 10:30', now: at(2026, 3, 10, 10, 30), date: today, first: '13:00', count: 17 },
      {
        label: 'today at 18:40, only 21:00',
        now: at(2026, 3, 10, 18, 40),
        date: today,
        first: '21:00',
        count: 1,
      },
      {
        label: 'today at 03:00, not before opening',
        now: at(2026, 3, 10, 3, 0),
        date: today,
        first: '08:00',
        count: 27,
      },
      { label: 'tomorrow', now, date: ms(2026, 3, 11), first: '08:00', count: 27 },
      {
        label: 'tomorrow at 20:00',
        now: at(2026, 3, 10, 20, 0),
        date: ms(2026, 3, 11),
        first: '08:00',
        count: 27,
      },
      {
        label: 'next year at 23:50',
        now: at(2026, 12, 31, 23, 50),
        date: ms(2027, 1, 1),
        first: '08:00',
        count: 27,
      },
    ];
    for (const c of cases) {
      it(`starts at the right time and ends at 21:00: ${c.label}`, () => {
        // The day goes in as text, like the ids of the date column; the function turns it into a
        // number before comparing it with today's midnight.
        const options = pickUpTimeOptions(String(c.date), c.now);
        expect(options[0].label).toBe(c.first);
        expect(options[options.length - 1]).toEqual({ id: 21 * H, label: '21:00' });
        expect(options.length).toBe(c.count);
      });
    }

    it('steps by half an hour with ids in ms of the day', () => {
      expect(pickUpTimeOptions(String(ms(2026, 3, 11)), now).slice(0, 3)).toEqual([
        { id: 8 * H, label: '08:00' },
        { id: 8 * H + 30 * M, label: '08:30' },
        { id: 9 * H, label: '09:00' },
      ]);
    });

    it('starts later days at the opening hour given', () => {
      expect(labels(pickUpTimeOptions(String(ms(2026, 3, 11)), now, 6))[0]).toBe('06:00');
      // 06:00 to 21:00 is 30 half-hour steps, so 31 rows.
      expect(pickUpTimeOptions(String(ms(2026, 3, 11)), now, 6).length).toBe(31);
    });

    // The hours the help screen states are the ones a later day's wheel offers.
    for (const open of [undefined, 6]) {
      // Passing `undefined` makes the default parameter apply in both functions, so they are
      // compared under the same opening hour.
      it(`bookingHours tells the first and last time of a later day (opening ${open ?? 'default'})`, () => {
        const times = labels(pickUpTimeOptions(String(ms(2026, 3, 11)), now, open));
        expect(bookingHours(open)).toEqual({ first: times[0], last: times[times.length - 1] });
      });
    }
  });

  // The return is found by adding fixed milliseconds, unlike the calendar days of the default
  // dates, so the clock time stays the same only when no clock change falls in between.
  it('moves the return to exactly 48 hours after the confirmed pick-up', () => {
    const dates = confirmPickUp(String(ms(2026, 12, 31)), 20 * H + 30 * M);
    expect(dates).toEqual({
      pickUpDate: ms(2026, 12, 31, 20, 30),
      pickUpTime: 20 * H + 30 * M,
      returnDate: ms(2027, 1, 2, 20, 30),
      returnTime: 20 * H + 30 * M,
    });
  });
});

describe('return wheel', () => {
  it('lists 90 days from the pick-up day itself, without "今天"', () => {
    // The pick-up is at 10:00, yet the first id must be that day's midnight. Row 89 lies 89 days
    // on: 60 to 1 March, then 29 more to 30 March.
    const options = returnDateOptions(ms(2026, 12, 31, 10, 0));
    expect(options.length).toBe(90);
    expect(options[0]).toEqual({ id: String(ms(2026, 12, 31)), label: '12月31日 周四' });
    expect(options[89].id).toBe(String(ms(2027, 3, 30)));
  });

  const pickUpDay = ms(2026, 3, 10);
  // On the pick-up day the minutes are dropped and the column starts at the next hour plus 30
  // minutes: 10:00 and 10:30 both give 11:30. From 20:00 on that start would be 21:30, past the
  // last time, so the column is empty and the case has no `first`.
  const cases: { label: string; pickUp: [number, number]; day: number; first?: string; count: number }[] = [
    { label: 'pick-up 10:00', pickUp: [10, 0], day: pickUpDay, first: '11:30', count: 20 },
    { label: 'pick-up 10:30', pickUp: [10, 30], day: pickUpDay, first: '11:30', count: 20 },
    { label: 'pick-up 19:30', pickUp: [19, 30], day: pickUpDay, first: '20:30', count: 2 },
    { label: 'pick-up 20:00', pickUp: [20, 0], day: pickUpDay, count: 0 },
    { label: 'pick-up 20:30', pickUp: [20, 30], day: pickUpDay, count: 0 },
    { label: 'a later day', pickUp: [20, 30], day: ms(2026, 3, 11), first: '08:00', count: 27 },
  ];
  for (const c of cases) {
    it(`offers times after the pick-up: ${c.label}`, () => {
      const [h, m] = c.pickUp;
      const options = returnTimeOptions(String(c.day), ms(2026, 3, 10, h, m), h * H + m * M);
      expect(options.length).toBe(c.count);
      // `?.` gives undefined for an empty column, which matches a case without `first`.
      expect(options[0]?.label).toBe(c.first);
    });
  }

  describe('confirm', () => {
    const pickUp = ms(2026, 3, 10, 20, 30);
    // The comparison is strict, so a return at the very moment of pick-up is refused. A missing
    // time gives null before any arithmetic, while `x` turns into NaN and fails the finite check.
    const cases: { label: string; date?: string | number; time?: string | number; result: number | null }[] =
      [
        { label: 'a later day', date: String(ms(2026, 3, 12)), time: 10 * H, result: ms(2026, 3, 12, 10, 0) },
        { label: 'no time on the pick-up day', date: String(ms(2026, 3, 10)), time: undefined, result: null },
        { label: 'before the pick-up', date: String(ms(2026, 3, 10)), time: 9 * H, result: null },
        {
          label: 'the pick-up moment itself',
          date: String(ms(2026, 3, 10)),
          time: 20 * H + 30 * M,
          result: null,
        },
        { label: 'garbage', date: 'x', time: 9 * H, result: null },
      ];
    for (const c of cases) {
      it(`accepts only a return after the pick-up: ${c.label}`, () => {
        expect(confirmReturn(c.date, c.time, pickUp)).toBe(c.result);
      });
    }
  });
});

describe('calcDays', () => {
  // The remainder over whole days decides: 28 hours leave 4 and add a day, 51 h 59 min leave just
  // under 4 and add none. A length of 0 gives 0 days and -5 hours gives -1; both are raised to 1.
  const cases: { label: string; length: number; days: number }[] = [
    { label: '3 hours', length: 3 * H, days: 1 },
    { label: '1 day', length: 24 * H, days: 1 },
    { label: '1 day 4 hours', length: 28 * H, days: 2 },
    { label: '2 days', length: 48 * H, days: 2 },
    { label: '2 days 3 h 59 min', length: 51 * H + 59 * M, days: 2 },
    { label: '2 days 4 hours', length: 52 * H, days: 3 },
    { label: '2 days 23 h 59 min', length: 71 * H + 59 * M, days: 3 },
    { label: '0', length: 0, days: 1 },
    { label: 'return before pick-up', length: -5 * H, days: 1 },
  ];
  for (const c of cases) {
    it(`counts a started 4 hours as a day: ${c.label}`, () => {
      const start = ms(2026, 3, 10, 12, 30);
      expect(calcDays(start, start + c.length)).toBe(c.days);
    });
  }
});
