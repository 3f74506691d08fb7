/*
 * Checks which coordinate pairs count as a known position, first through a table that looks only
 * at known or unknown, then by the exact values returned.
 */
import { knownPosition, knownPositionOf } from './known-position';

describe('knownPosition', () => {
  // Most rows spoil one coordinate and keep the other valid, so a failure points at a single rule;
  // 200, for instance, exceeds the longitude limit of 180.
  const cases: [string, unknown, unknown, boolean][] = [
    ['a place in 昆山', 121.03, 31.39, true],
    ['numbers as text', '121.03', '31.39', true],
    ['longitude 0', 0, 31.39, false],
    ['latitude 0', 121.03, 0, false],
    ['both 0', 0, 0, false],
    ['missing', undefined, 31.39, false],
    ['null', 121.03, null, false],
    ['empty text', '', 31.39, false],
    ['not a number', 'abc', 31.39, false],
    ['out of range', 200, 31.39, false],
    ['infinite', Infinity, 31.39, false],
  ];
  for (const [label, lng, lat, known] of cases) {
    it(`${label}: ${known ? 'known' : 'unknown'}`, () => {
      expect(knownPosition(lng, lat) !== undefined).toBe(known);
    });
  }

  it('answers numbers', () => {
    expect(knownPosition('121.03', '31.39')).toEqual({ lng: 121.03, lat: 31.39 });
  });

  it('reads a position record, missing or not', () => {
    expect(knownPositionOf(undefined)).toBeUndefined();
    expect(knownPositionOf({ lng: 0, lat: 0 })).toBeUndefined();
    expect(knownPositionOf({ lng: 121, lat: 31 })).toEqual({ lng: 121, lat: 31 });
  });
});
