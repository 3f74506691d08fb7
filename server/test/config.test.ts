/*
 * Checks how settings text from the environment becomes typed values, and how many
 * password-hashing workers a core count gives. A table of label, text and expected result feeds a
 * shared helper, which registers one test per row and reads the settings afresh in each. A row
 * marked 'refused' must throw the message for its setting; other rows are compared with the parsed
 * field. No server is started and process.env is not touched, since each test passes its own
 * environment object.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashWorkersFor, readSettings, type Settings } from '../config.js';

/** One test per case: the setting's text is read as the value given, or refused with the message. */
function settingCases<K extends keyof Settings>(
  name: string,
  field: K,
  cases: [string, string, Settings[K] | 'refused'][],
  refusal: RegExp,
  env: Record<string, string> = {},
) {
  for (const [label, value, expected] of cases) {
    it(`${expected === 'refused' ? 'refuses' : 'reads'} ${label}`, () => {
      // The case's value is spread last, so it wins over the same name in env. Reading is wrapped
      // in a function because assert.throws has to make the call itself.
      const read = () => readSettings({ ...env, [name]: value });
      if (expected === 'refused') assert.throws(read, refusal);
      else assert.deepEqual(read()[field], expected);
    });
  }
}

// Date.UTC counts months from 0, so 6 is July. An offset is subtracted to reach UTC: 21:30-04:30
// on 4 July is 02:00 on 5 July, the same moment as 10:00+08:00.
describe('SANDBOX_CLOCK', () => {
  // Each value is either the moment it writes or refused: none may fall back to the real clock.
  const cases: [string, string, number | 'refused'][] = [
    ['a moment in China', '2027-07-05T10:00:00+08:00', Date.UTC(2027, 6, 5, 2)],
    ['a moment in UTC', '2027-07-05T02:00:00Z', Date.UTC(2027, 6, 5, 2)],
    ['minutes only, west of UTC', '2027-07-04T21:30-04:30', Date.UTC(2027, 6, 5, 2)],
    ['milliseconds', '2027-07-05T02:00:00.250Z', Date.UTC(2027, 6, 5, 2, 0, 0, 250)],
    ['29 February of a leap year', '2028-02-29T10:00:00+08:00', Date.UTC(2028, 1, 29, 2)],
    ['moment 0', '1970-01-01T00:00:00Z', 0],
    ['a moment before 1970', '1969-12-31T23:59:59Z', -1000],
    ['30 February', '2027-02-30T10:00:00+08:00', 'refused'],
    ['29 February of a common year', '2027-02-29T10:00:00+08:00', 'refused'],
    ['31 April', '2027-04-31T10:00:00+08:00', 'refused'],
    ['month 13', '2027-13-01T10:00:00+08:00', 'refused'],
    ['day 0', '2027-07-00T10:00:00+08:00', 'refused'],
    ['hour 24', '2027-07-05T24:00:00+08:00', 'refused'],
    ['second 60', '2027-07-05T10:00:60+08:00', 'refused'],
    ['an offset of 25 hours', '2027-07-05T10:00:00+25:00', 'refused'],
    ['no offset', '2027-07-05T10:00:00', 'refused'],
    ['a space for the T', '2027-07-05 10:00:00+08:00', 'refused'],
    ['a date alone', '2027-07-05', 'refused'],
    ['RFC 2822 text', 'Mon, 05 Jul 2027 10:00:00 +0800', 'refused'],
    ['RFC 2822 text in GMT', 'Mon, 05 Jul 2027 02:00:00 GMT', 'refused'],
    ['milliseconds since 1970', '1814061600000', 'refused'],
    ['a space before it', ' 2027-07-05T10:00:00+08:00', 'refused'],
    ['words', 'tomorrow', 'refused'],
  ];
  // Development mode is switched on here because outside it a clock is refused with another
  // message, which this pattern would not match.
  settingCases('SANDBOX_CLOCK', 'clockStart', cases, /SANDBOX_CLOCK must be a moment/, { SANDBOX_DEV: '1' });

  it('runs on the real clock when absent or empty', () => {
    assert.equal(readSettings({}).clockStart, null);
    assert.equal(readSettings({ SANDBOX_CLOCK: '' }).clockStart, null);
  });

  // The second value parses to 0, which is falsy, so it catches a check that tests the parsed
  // clock for truth instead of comparing it with null.
  for (const value of ['2027-07-05T10:00:00+08:00', '1970-01-01T00:00:00Z']) {
    it(`refuses ${value} outside development mode`, () => {
      assert.throws(
        () => readSettings({ SANDBOX_CLOCK: value, SANDBOX_DEV: '0' }),
        /SANDBOX_CLOCK needs development mode/,
      );
    });
  }
});

describe('PUBLIC_ORIGINS', () => {
  const cases: [string, string, string[] | 'refused'][] = [
    ['one origin', 'https://zc.example.com', ['https://zc.example.com']],
    [
      'two with a port',
      'https://zc.example.com, http://192.168.1.5:8100',
      ['https://zc.example.com', 'http://192.168.1.5:8100'],
    ],
    ['none', '', []],
    ['a path', 'https://zc.example.com/app', 'refused'],
    ['a trailing slash', 'https://zc.example.com/', 'refused'],
    ['another scheme', 'ftp://zc.example.com', 'refused'],
    ['a host alone', 'zc.example.com', 'refused'],
    ['an empty entry', 'https://zc.example.com,', 'refused'],
  ];
  // Empty text gives an empty list, yet an empty entry after a comma is refused. The space after
  // the comma between two origins is dropped.
  settingCases('PUBLIC_ORIGINS', 'publicOrigins', cases, /PUBLIC_ORIGINS must list origins/);
});

describe('hashWorkersFor', () => {
  // Cores, and the workers that hash passwords beside the thread that serves.
  const cases: [number, number][] = [
    [1, 1],
    [2, 1],
    [4, 3],
    [7, 6],
    [15, 6],
    [64, 6],
  ];
  // The rows fit one worker fewer than the cores, held between 1 and 6: 1 core still gives 1, 4
  // give 3, and 15 stop at 6.
  for (const [cores, workers] of cases) {
    it(`gives ${workers} on ${cores} cores`, () => assert.equal(hashWorkersFor(cores), workers));
  }
});
