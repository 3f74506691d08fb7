/** The fields of a city record the picker reads; the record itself is handed back whole. */
export interface IndexedCity {
  names?: string;
  enames?: string | null;
}

/** One lettered group of the city list. */
export interface CityGroup<T extends IndexedCity = IndexedCity> {
  index: string;
  citys: T[];
}

/** Index letter of a city: the first letter of its pinyin name, "#" without one. */
export function cityLetter(city: IndexedCity): string {
  const enames = typeof city.enames === 'string' ? city.enames : '';
  return enames ? enames.charAt(0).toUpperCase() : '#';
}

/** Groups cities by index letter, letters in character-code order ("#" first), cities in list order. */
export function formatCity<T extends IndexedCity>(cities: readonly T[]): CityGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const city of cities.filter(isRecord)) {
    const letter = cityLetter(city);
    const group = groups.get(letter);
    if (group) {
      group.push(city);
    } else {
      groups.set(letter, [city]);
    }
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((index) => ({ index, citys: groups.get(index)! }));
}

/**
 * Cities whose Chinese name contains the text, or whose pinyin name contains it in any
 * letter case. An empty text keeps every city.
 */
export function filterCities<T extends IndexedCity>(
  cities: readonly T[],
  text: string | null | undefined,
): T[] {
  const query = (text ?? '').trim();
  if (!query) {
    return cities.filter(isRecord);
  }
  const lower = query.toLowerCase();
  return cities.filter(isRecord).filter((city) => {
    const names = typeof city.names === 'string' ? city.names : '';
    const enames = typeof city.enames === 'string' ? city.enames : '';
    return names.includes(query) || (enames !== '' && enames.toLowerCase().includes(lower));
  });
}

/** A reply may hold holes or garbage; only objects are cities. */
function isRecord<T>(value: T): value is T & object {
  return typeof value === 'object' && value !== null;
}
