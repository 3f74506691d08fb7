/*
 * Checks the static helpers of Utils, mostly through tables whose rows become one test apiece,
 * named by their label. Dates are both built and formatted from local parts, so the expected texts
 * do not depend on the machine's time zone. Results are compared with toBe, which also pins
 * whether a number or a text comes back.
 */
import { Utils } from './utils';

describe('Utils', () => {
  describe('dateFormat', () => {
    // A Tuesday, in local time.
    const moment = new Date(2017, 1, 28, 13, 24, 0, 7);
    // The last row follows the replacement order: in "days" the y becomes 17 ("da17s"), then d
    // becomes 28 ("28a17s"), then s becomes 0, giving "28a170". Reordering the steps in dateFormat
    // can change such results.
    const cases: [label: string, pattern: string, expected: string][] = [
      ['date and 24-hour time', 'yyyy-MM-dd HH:mm:ss', '2017-02-28 13:24:00'],
      ['12-hour value past noon', 'hh:mm', '01:24'],
      ['short year', 'yy', '17'],
      ['milliseconds unpadded', 'fff', '7'],
      ['month and day in Chinese', 'MM月dd日', '02月28日'],
      ['weekday with time', 'EE HH:mm', '周二 13:24'],
      ['bare day', 'd', '28'],
      ['long Chinese date', 'yyyy年MM月dd日 EE', '2017年02月28日 周二'],
      ['query encoder pattern', 'yyyy-MM-dd hh:mm:ss', '2017-02-28 01:24:00'],
      ['upper-case year and day tokens', 'YYYY/DD', '2017/28'],
      ['three-letter year', 'yyy', '2017'],
      ['unpadded month, hour and minute', 'M/H/h/m/s', '2/13/1/24/0'],
      ['literal letters outside the tokens stay', '2017T', '2017T'],
      ['a literal letter equal to a token is replaced too', 'days', '28a170'],
    ];
    for (const [label, pattern, expected] of cases) {
      it(`${label}: "${pattern}" gives "${expected}"`, () => {
        expect(Utils.dateFormat(moment, pattern)).toBe(expected);
      });
    }

    // Edges of the 12-hour value: hours below 13 stay as they are, so midnight is 00 and noon is
    // 12, and later hours lose 12 (23 gives 11).
    const hours: [label: string, date: Date, expected: string][] = [
      ['00:30 keeps 00', new Date(2017, 1, 28, 0, 30), '00'],
      ['12:30 keeps 12', new Date(2017, 1, 28, 12, 30), '12'],
      ['23:05 gives 11', new Date(2017, 1, 28, 23, 5), '11'],
    ];
    for (const [label, date, expected] of hours) {
      it(`"hh" at ${label}`, () => {
        expect(Utils.dateFormat(date, 'hh')).toBe(expected);
      });
    }

    it('uses "yyyy-MM-dd" without a pattern', () => {
      expect(Utils.dateFormat(moment)).toBe('2017-02-28');
    });

    it('accepts milliseconds since the epoch', () => {
      expect(Utils.dateFormat(moment.getTime(), 'yyyy-MM-dd HH:mm')).toBe('2017-02-28 13:24');
    });
  });

  describe('formatUrl', () => {
    const cases: [label: string, url: string | undefined, expected: string][] = [
      [
        'base ending in "/" joined with a path beginning with "/"',
        'http://host:8100/dorq/app/' + '/order/list',
        'http://host:8100/dorq/app/order/list',
      ],
      ['https scheme slashes stay', 'https://host//a///b', 'https://host/a/b'],
      ['relative base', '/dorq/app/' + '/common/city', '/dorq/app/common/city'],
      ['no repeats', 'http://host/a/b', 'http://host/a/b'],
      ['default empty', undefined, ''],
    ];
    for (const [label, url, expected] of cases) {
      it(label, () => {
        expect(Utils.formatUrl(url)).toBe(expected);
      });
    }
  });

  describe('padLeft', () => {
    // A value that is already wide enough keeps its type: 12 stays a number, while 5 becomes the
    // text "05". An undefined width falls back to the default of 2.
    const cases: [
      label: string,
      value: number | string,
      width: number | undefined,
      expected: number | string,
    ][] = [
      ['one digit gets a zero as text', 5, undefined, '05'],
      ['two digits come back as the number', 12, undefined, 12],
      ['width 3', 7, 3, '007'],
      ['text value', '9', undefined, '09'],
      ['wider than the width stays', 1234, 3, 1234],
    ];
    for (const [label, value, width, expected] of cases) {
      it(label, () => {
        expect(Utils.padLeft(value, width)).toBe(expected);
      });
    }
  });

  describe('checkCellphone', () => {
    // The value is turned into text before matching, so a number passes like a string, and
    // undefined fails as the word "undefined".
    const cases: [label: string, value: unknown, expected: boolean][] = [
      ['11 digits beginning 139', '13912345678', true],
      ['as a number', 18812345678, true],
      ['second digit 4', '14012345678', true],
      ['second digit 5', '15012345678', true],
      ['second digit 7', '17012345678', true],
      ['beginning 129', '12912345678', false],
      ['second digit 6', '16012345678', false],
      ['10 digits', '1391234567', false],
      ['12 digits', '139123456789', false],
      ['11 characters with a non-digit', '1391234567a', false],
      ['11 characters with a space', '139 1234567', false],
      ['nothing', undefined, false],
    ];
    for (const [label, value, expected] of cases) {
      it(`${label} gives ${expected}`, () => {
        expect(Utils.checkCellphone(value)).toBe(expected);
      });
    }
  });

  describe('getLevelText', () => {
    // Level 5 is the last one with a name; 6 and -1 lie just outside the range and give undefined
    // instead of throwing.
    const cases: [level: number, expected: string | undefined][] = [
      [0, '未知'],
      [5, '钻石'],
      [6, undefined],
      [-1, undefined],
    ];
    for (const [level, expected] of cases) {
      it(`level ${level} gives ${expected ?? 'nothing'}`, () => {
        expect(Utils.getLevelText(level)).toBe(expected);
      });
    }
  });

  it('sessionStorageClear empties the per-run cache', () => {
    // An entry is put in first, so that the zero length proves the clearing.
    sessionStorage.setItem('k', 'v');
    Utils.sessionStorageClear();
    expect(sessionStorage.length).toBe(0);
  });
});
