/*
 * Runs phoneNumbers over a table of label, input and expected list, one test per row.
 */
import { phoneNumbers } from './phone-numbers';

describe('phoneNumbers', () => {
  // In the full-width row the text is split at the separators first, and the spaces left around
  // each number are trimmed afterwards.
  const cases: [string, string | number | null | undefined, string[]][] = [
    ['one number', '0512-57001234', ['0512-57001234']],
    ['two joined by ";"', '0512-57001234;13800000001', ['0512-57001234', '13800000001']],
    [
      'full-width separators and spaces',
      '0512-1 ； 0512-2，0512-3、0512-4',
      ['0512-1', '0512-2', '0512-3', '0512-4'],
    ],
    ['a slash', '400-820-8820 / 021-1234', ['400-820-8820', '021-1234']],
    ['a trailing separator', '0512-1;', ['0512-1']],
    ['the same number twice', '0512-1;0512-1', ['0512-1']],
    ['a number', 13800000001, ['13800000001']],
    ['text without digits', '暂无', []],
    ['empty', '', []],
    ['missing', undefined, []],
  ];
  for (const [label, text, numbers] of cases) {
    // JSON.stringify quotes text in the title, so a numeric input reads differently from a string.
    it(`${label}: ${JSON.stringify(text)}`, () => expect(phoneNumbers(text)).toEqual(numbers));
  }
});
