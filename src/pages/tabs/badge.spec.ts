/*
 * Runs badgeText over a table of raw payloads, numbers and text alike, where an expected undefined
 * means no badge.
 */
import { badgeText } from './badge';

describe('badgeText', () => {
  // A boolean needs its own row, since Number(true) is 1 and would otherwise show a badge.
  const cases: [string, unknown, string | undefined][] = [
    ['no payload', undefined, undefined],
    ['null', null, undefined],
    ['zero', 0, undefined],
    ['zero as text', '0', undefined],
    ['empty text', '', undefined],
    ['not a number', 'abc', undefined],
    ['a boolean', true, undefined],
    ['two', 2, '2'],
    ['two as text', '2', '2'],
    ['a large count', 120, '120'],
  ];
  for (const [label, payload, expected] of cases) {
    it(`${label} → ${expected ?? 'no badge'}`, () => {
      expect(badgeText(payload)).toBe(expected);
    });
  }
});
