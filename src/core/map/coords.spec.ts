/*
 * Checks the two conversions against published pairs, against places abroad that must come back
 * unchanged, and by round trips. Distances are judged in metres by `metres`, with 0.1 m as the
 * tolerance.
 */
import { gcj02ToWgs84, wgs84ToGcj02 } from './coords';
import type { LngLat } from './map.types';

/** Metres between two nearby positions. */
function metres([lng1, lat1]: LngLat, [lng2, lat2]: LngLat): number {
  // A degree of longitude shrinks with the cosine of the latitude: at 40° it counts as about 0.77
  // of a degree of latitude.
  const dx = (lng2 - lng1) * Math.cos((((lat1 + lat2) / 2) * Math.PI) / 180);
  return Math.hypot(dx, lat2 - lat1) * 111_195;
}

describe('coordinate conversion', () => {
  // WGS-84 and GCJ-02 of the same place, as published for the national offset.
  const known: [label: string, wgs84: LngLat, gcj02: LngLat][] = [
    ['Tiananmen, Beijing', [116.404, 39.915], [116.41024449916938, 39.91640428150164]],
    ['the default position in 昆山', [121.0272919248722, 31.39568103730512], [121.031787, 31.393797]],
  ];
  for (const [label, wgs84, gcj02] of known) {
    it(`${label}: WGS-84 to GCJ-02 and back`, () => {
      const there = wgs84ToGcj02(wgs84);
      expect(metres(there, gcj02)).toBeLessThan(0.1);
      // Starts from the published pair rather than from `there`, so an error in one direction
      // cannot cancel out in the other.
      expect(metres(gcj02ToWgs84(gcj02), wgs84)).toBeLessThan(0.1);
      // The offset the conversion corrects is hundreds of metres.
      expect(metres(wgs84, gcj02)).toBeGreaterThan(300);
    });
  }

  const outside: [label: string, position: LngLat][] = [
    ['New York', [-74.006, 40.7128]],
    ['Tokyo', [139.69, 35.69]],
    ['Moscow', [37.62, 55.75]],
  ];
  for (const [label, position] of outside) {
    it(`${label} lies outside China: unchanged both ways`, () => {
      expect(wgs84ToGcj02(position)).toEqual(position);
      expect(gcj02ToWgs84(position)).toEqual(position);
    });
  }

  it('round trips within a few centimetres across the country', () => {
    const places: LngLat[] = [
      [126.64, 45.76],
      [87.62, 43.83],
      [91.11, 29.65],
      [113.26, 23.13],
      [110.33, 20.03],
    ];
    // A round trip alone would also pass if both functions returned their input; the known pairs
    // above rule that out.
    for (const p of places) expect(metres(gcj02ToWgs84(wgs84ToGcj02(p)), p)).toBeLessThan(0.1);
  });
});
