/*
 * Pins down the server's small pure rules at their edges: charged days, overlapping periods,
 * identity numbers, China-time dates and digest comparison. Most groups are tables whose rows
 * become one named test each, so a failure names its case. Moments are fixed numbers, and the
 * current date is passed in where a rule needs one, so results do not hang on the day of the run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isValidIdNumber, maskIdNumber } from './idcard.js';
import { mostAtOnce } from './order-rules.js';
import { sameDigest, smsCodeDigest } from './secrets.js';
import { dayKey, parseDay, rentalDays, startOfDay, weekday } from './time.js';

const H = 3_600_000;
const D = 24 * H;

describe('rentalDays', () => {
  // The remainder decides at 4 hours: 3 h 59 min over two days stays 2, 4 h makes 3. Three hours
  // alone gives 0 full days, raised to the minimum of 1.
  const cases: [string, number, number][] = [
    ['3 hours', 3 * H, 1],
    ['exactly one day', D, 1],
    ['2 days 3 h 59 min', 2 * D + 3 * H + 59 * 60_000, 2],
    ['2 days 4 h', 2 * D + 4 * H, 3],
    ['7 days', 7 * D, 7],
  ];
  for (const [label, length, days] of cases) {
    it(`counts ${label} as ${days}`, () =>
      assert.equal(rentalDays(1_800_000_000_000, 1_800_000_000_000 + length), days));
  }
});

// Periods that only touch do not overlap: one ending on day 12 and one starting then count as 1,
// and those ending on day 10 or starting on day 14 count as 0.
describe('mostAtOnce', () => {
  // Periods in days, and the period asked about: days 10 to 14.
  const cases: [string, [number, number][], number][] = [
    ['none', [], 0],
    ['one inside', [[11, 12]], 1],
    [
      'two one after the other, both overlapping',
      [
        [9, 12],
        [12, 15],
      ],
      1,
    ],
    [
      'two at once',
      [
        [9, 12],
        [11, 13],
      ],
      2,
    ],
    [
      'three, two of them at once',
      [
        [9, 11],
        [10, 12],
        [13, 20],
      ],
      2,
    ],
    [
      'one ending as the period starts, one starting as it ends',
      [
        [5, 10],
        [14, 16],
      ],
      0,
    ],
  ];
  for (const [label, periods, most] of cases) {
    it(`counts ${most} for ${label}`, () =>
      assert.equal(
        mostAtOnce(
          periods.map(([a, b]) => [a * D, b * D]),
          10 * D,
          14 * D,
        ),
        most,
      ));
  }
});

describe('isValidIdNumber', () => {
  const cases: [string, string, boolean][] = [
    ['a valid number', '11010519491231002X', true],
    ['a lower-case check letter', '11010519491231002x', true],
    ['a wrong check digit', '110105194912310021', false],
    ['30 February', '110105194902300020', false],
    ['17 characters', '11010519491231002', false],
    ['a birth in the future', '110105209912310029', false],
  ];
  for (const [label, id, valid] of cases) {
    // Months count from 0, so today is 1 December 2026 here and a birth in 2099 lies ahead.
    it(`${valid ? 'accepts' : 'refuses'} ${label}`, () =>
      assert.equal(isValidIdNumber(id, new Date(2026, 11, 1)), valid));
  }
});

describe('maskIdNumber', () => {
  // The mask keeps the length: 18 characters show the first 3 and last 4, 9 show one at each end,
  // and 2 show none.
  const cases: [string, string, string][] = [
    ['an identity number', '11010519491231002X', '110***********002X'],
    ['a passport number', 'E12345678', 'E*******8'],
    ['no number', '', ''],
    ['two characters', 'AB', '**'],
  ];
  for (const [label, id, shown] of cases)
    it(`shows ${label} as ${shown || 'nothing'}`, () => assert.equal(maskIdNumber(id), shown));
});

describe('business days', () => {
  // 2026-12-25 23:30 UTC is already Saturday the 26th in China.
  const lateFriday = Date.UTC(2026, 11, 25, 23, 30);
  it('count dates and weekdays in China time', () => {
    assert.equal(dayKey(lateFriday), '2026-12-26');
    assert.equal(weekday(lateFriday), 6);
    // China's midnight of the 26th is 16:00 UTC on the 25th, eight hours earlier than UTC's.
    assert.equal(startOfDay(lateFriday), Date.UTC(2026, 11, 25, 16, 0));
    assert.equal(parseDay('2026-12-26'), startOfDay(lateFriday));
  });
});

describe('sameDigest', () => {
  const digest = smsCodeDigest('key', '13600000001', 0, '123456');
  // Hex decoding stops at the first bad pair, so 62 digits and zz give 31 bytes, not 32. The full
  // digest followed by zz decodes to the same 32 bytes, and only the check of the text's length
  // refuses it.
  const cases: [string, string, boolean][] = [
    ['the same digest', digest, true],
    ['the digest of another code', smsCodeDigest('key', '13600000001', 0, '123457'), false],
    ['the same code under another key', smsCodeDigest('other', '13600000001', 0, '123456'), false],
    ['the same code of another kind', smsCodeDigest('key', '13600000001', 2, '123456'), false],
    ['a code kept in the clear', '123456', false],
    ['a digest cut short', digest.slice(0, 62), false],
    ['hex spoilt at the end', digest.slice(0, 62) + 'zz', false],
    ['a digest with more after it', digest + 'zz', false],
    ['nothing', '', false],
  ];
  for (const [label, stored, same] of cases) {
    // The stored text goes first, as the text length is checked on that argument alone.
    it(`${same ? 'matches' : 'refuses'} ${label}`, () => assert.equal(sameDigest(stored, digest), same));
  }
});
