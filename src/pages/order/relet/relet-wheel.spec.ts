/*
 * Pins down the days and half hours offered for extending a rental, and the return moment they add
 * up to. The functions take `now` as an argument, so each case names its own moment and no clock
 * is mocked. Moments are built in local time, matching the local midnights the columns count from.
 */
import { reletDateOptions, reletReturnTime, reletTimeOptions } from './relet-wheel';

const H = 3_600_000;
const M = 60_000;

/** Local moment; months 1-12. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const ms = (y: number, mo: number, d: number, h = 0, mi = 0) => at(y, mo, d, h, mi).getTime();

describe('reletDateOptions', () => {
  // The first day is the later of today and the day after the return: a return on 10 June seen on
  // 18 June gives the 18th, not the 11th. Sixty days from 19 June are 12 in June, 31 in July and
  // 17 in August, hence 17 August.
  const cases: { label: string; returnTime: number; now: Date; first: string; last: string }[] = [
    {
      label: 'a return on 2018-06-18 offers the 60 days from the 19th',
      returnTime: ms(2018, 6, 18, 10, 0),
      now: at(2018, 6, 17, 9, 0),
      first: '06月19日 周二',
      last: '08月17日 周五',
    },
    {
      label: 'a return later today starts tomorrow',
      returnTime: ms(2018, 6, 18, 20, 0),
      now: at(2018, 6, 18, 9, 0),
      first: '06月19日 周二',
      last: '08月17日 周五',
    },
    {
      label: 'an overdue rental starts today',
      returnTime: ms(2018, 6, 10, 10, 0),
      now: at(2018, 6, 18, 9, 0),
      first: '06月18日 周一',
      last: '08月16日 周四',
    },
    {
      label: 'a return yesterday starts today',
      returnTime: ms(2018, 6, 17, 21, 0),
      now: at(2018, 6, 18, 9, 0),
      first: '06月18日 周一',
      last: '08月16日 周四',
    },
    {
      label: 'across the year end',
      returnTime: ms(2018, 12, 31, 10, 0),
      now: at(2018, 12, 30, 9, 0),
      first: '01月01日 周二',
      last: '03月01日 周五',
    },
  ];
  for (const c of cases) {
    it(c.label, () => {
      const options = reletDateOptions(c.returnTime, c.now);
      expect(options.length).toBe(60);
      expect([options[0].label, options[59].label]).toEqual([c.first, c.last]);
      // Ids must be midnights, since the chosen time of day is added to them.
      expect(new Date(Number(options[0].id)).getHours()).toBe(0);
    });
  }
});

describe('reletTimeOptions', () => {
  const today = ms(2018, 6, 18);
  // Counts include both ends: 06:00 to 21:00 is 15 hours, so 30 steps and 31 times. Today starts
  // at the first mark later than two hours ahead: 10:00 gives 12:30 rather than 12:00, and 19:00
  // gives 21:30, past the last time. Today may also start before 06:00, as at 02:00.
  const tomorrow = ms(2018, 6, 19);
  // [label, day, now, first and last time offered, how many]
  const cases: [string, number | string, Date, string[], number][] = [
    ['another day: 06:00 to 21:00', tomorrow, at(2018, 6, 18, 18, 40), ['06:00', '21:00'], 31],
    ['another day given as text', String(tomorrow), at(2018, 6, 18, 3, 0), ['06:00', '21:00'], 31],
    ['today at 18:40: only 21:00', today, at(2018, 6, 18, 18, 40), ['21:00', '21:00'], 1],
    ['today at 19:00: none', today, at(2018, 6, 18, 19, 0), [], 0],
    ['today at 10:00: from 12:30', today, at(2018, 6, 18, 10, 0), ['12:30', '21:00'], 18],
    ['today at 10:29: from 12:30', today, at(2018, 6, 18, 10, 29), ['12:30', '21:00'], 18],
    ['today at 02:00: from 04:30', today, at(2018, 6, 18, 2, 0), ['04:30', '21:00'], 34],
    ['today at 22:10, two hours ahead is tomorrow: none', today, at(2018, 6, 18, 22, 10), [], 0],
  ];
  for (const [label, dateId, now, ends, count] of cases) {
    it(label, () => {
      const labels = reletTimeOptions(dateId, now).map((o) => o.label);
      expect(labels.length).toBe(count);
      // An empty column has no ends to read, so it is compared as an empty list.
      expect(count ? [labels[0], labels[count - 1]] : []).toEqual(ends);
    });
  }

  it('ids are the time of day in ms', () => {
    expect(
      reletTimeOptions(tomorrow, at(2018, 6, 18, 9, 0))
        .slice(0, 2)
        .map((o) => o.id),
    ).toEqual([6 * H, 6 * H + 30 * M]);
  });
});

describe('reletReturnTime', () => {
  it('adds the time to the day: D and 10:30 give D + 37,800,000', () => {
    const d = ms(2018, 6, 19);
    const time = reletTimeOptions(d, at(2018, 6, 18, 9, 0)).find((o) => o.label === '10:30')!;
    // The day goes in as text to show it is converted before adding; 10.5 hours are 37,800,000 ms.
    expect(reletReturnTime(String(d), time.id)).toBe(d + 37_800_000);
  });
});
