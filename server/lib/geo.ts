import { readFileSync } from 'node:fs';

const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance in kilometres between two positions in degrees. */
export function distanceKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A district of the app's offline reverse geocoder: code, name, seat longitude and latitude, reach in km. */
export type DistrictSeat = [code: string, name: string, lon: number, lat: number, reachKm: number];

/**
 * The district table whose tiles the app fetches; the seeded stores stand by its seats so that the app
 * places them right.
 */
export const DISTRICT_TABLE_URL = new URL('../../src/core/map/offline/districts.json', import.meta.url);

export function readDistrictSeats(): DistrictSeat[] {
  return (JSON.parse(readFileSync(DISTRICT_TABLE_URL, 'utf8')) as { districts: DistrictSeat[] }).districts;
}

/** The seats that reach a position, nearest first, with their distances. */
export function seatsNear(seats: readonly DistrictSeat[], lon: number, lat: number, count = 2) {
  return seats
    .map((seat) => ({ seat, km: distanceKm(lon, lat, seat[2], seat[3]) }))
    .filter((s) => s.km <= s.seat[4])
    .sort((a, b) => a.km - b.km)
    .slice(0, count);
}
