import type { Position } from '../global-data';

/**
 * The position of a pair of coordinates, or undefined when either is missing, not a number, out of
 * range or 0: a 0 is what an unknown position is sent as, never a real place of this app.
 */
export function knownPosition(lng: unknown, lat: unknown): Position | undefined {
  const x = coordinate(lng);
  const y = coordinate(lat);
  if (x === undefined || y === undefined || Math.abs(x) > 180 || Math.abs(y) > 90) return undefined;
  return { lng: x, lat: y };
}

function coordinate(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

/** `knownPosition` of a position record. */
export function knownPositionOf(pos: Partial<Position> | null | undefined): Position | undefined {
  return pos ? knownPosition(pos.lng, pos.lat) : undefined;
}
