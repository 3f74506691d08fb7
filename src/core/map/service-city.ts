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

/** The name to look the service city up by; empty when the place names nothing. */
export function serviceCityName(place: Partial<PlaceNames>): string {
  const district = place.district ?? '';
  // "市" after the first character marks a county-level city (昆山市), unlike a district such as 市中区.
  const name = district.indexOf('市') > 0 ? district : place.city || place.province || '';
  return name.slice(0, -1);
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
