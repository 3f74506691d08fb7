/**
 * The rental city of a place: the county-level city when the place lies in one, else its prefecture
 * city, else (a municipality) its province, named without the administrative suffix.
 */
import type { PlaceNames } from './map.types';

/** A city the server serves: its code and the name it was found by. */
export interface ServiceCity {
  id: number;
  names: string;
}

/** Which of a place's names the service city goes by. */
function serviceCityLevel(place: Partial<PlaceNames>): 'district' | 'city' | 'province' {
  // "市" after the first character marks a county-level city (昆山市), unlike a district such as 市中区.
  if ((place.district ?? '').indexOf('市') > 0) return 'district';
  return place.city ? 'city' : 'province';
}

/** The name to look the service city up by; empty when the place names nothing. */
export function serviceCityName(place: Partial<PlaceNames>): string {
  return (place[serviceCityLevel(place)] ?? '').slice(0, -1);
}

/**
 * The code the server most likely gives the service city of a place with this district code: the
 * administrative code of the same level (320583 昆山, 320500 苏州, 310000 上海). Only a guess, for a
 * read begun ahead; the city is still looked up by its name.
 */
export function likelyServiceCityCode(place: Partial<PlaceNames> & { adcode?: string }): number | undefined {
  const code = place.adcode ?? '';
  if (!/^\d{6}$/.test(code) || !serviceCityName(place)) return undefined;
  const kept = { district: 6, city: 4, province: 2 }[serviceCityLevel(place)];
  return Number(code.slice(0, kept).padEnd(6, '0'));
}

/**
 * The service city of a place by the server's city list: `lookup` is `getCityByName`. Undefined when
 * the place has no name or the server lists no such city.
 */
export async function findServiceCity(
  place: Partial<PlaceNames>,
  lookup: (name: string) => Promise<readonly { number?: unknown }[] | null | undefined>,
): Promise<ServiceCity | undefined> {
  const names = serviceCityName(place);
  if (!names) return undefined;
  const first = (await lookup(names))?.[0];
  const id = Number(first?.number);
  return first && Number.isFinite(id) ? { id, names } : undefined;
}
