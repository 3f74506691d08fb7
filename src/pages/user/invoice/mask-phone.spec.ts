/*
 * Runs a table of inputs through maskPhone, one test per row, from exact and overlong digit runs
 * to numbers and missing values.
 */
import { maskPhone } from './mask-phone';

describe('maskPhone', () => {
  // In the twelve-digit row the match covers 13912345678 only, giving 139****5678, and the
  // remaining 9 follows unchanged.
  const cases: [label: string, mobile: string | number | null | undefined, shown: string][] = [
    ['eleven digits', '13912345678', '139****5678'],
    ['twelve digits keep the twelfth after the mask', '139123456789', '139****56789'],
    ['ten digits stay whole', '1391234567', '1391234567'],
    ['text around the digits stays', '+86 13912345678 (宅)', '+86 139****5678 (宅)'],
    [
      'the first run of eleven is masked, a later one stays',
      '13912345678/13800000001',
      '139****5678/13800000001',
    ],
    ['digits broken by a hyphen are not a run', '139-1234-5678', '139-1234-5678'],
    ['a number value', 13912345678, '139****5678'],
    ['empty text', '', ''],
    ['missing', undefined, ''],
    ['null', null, ''],
  ];
  for (const [label, mobile, shown] of cases) {
    it(`${label}: ${String(mobile)} → ${shown}`, () => {
      expect(maskPhone(mobile)).toBe(shown);
    });
  }
});
