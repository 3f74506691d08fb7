/*
 * Checks the pure helpers behind the city picker: the index letter of a city, the grouping by that
 * letter and the text search. The cases mix capital, lower-case, empty and missing pinyin, because
 * the letter and the search both depend on it. Search results are also fed back into the grouping,
 * the order in which the picker combines the two.
 */
import { cityLetter, filterCities, formatCity, IndexedCity } from './city-index';

type City = IndexedCity & { id: number };

/**
 * The order is deliberately unsorted: 苏州 stands before 上海, so a test can tell list order from
 * alphabetical order within a group.
 */
const CITIES: City[] = [
  { id: 320500, names: '苏州', enames: 'Suzhou' },
  { id: 320583, names: '昆山', enames: 'Kunshan' },
  { id: 110100, names: '北京', enames: 'beijing' },
  { id: 310100, names: '上海', enames: 'Shanghai' },
  { id: 999001, names: '新城', enames: '' },
  { id: 320100, names: '南京', enames: 'Nanjing' },
  { id: 999002, names: '旧城' },
  { id: 440300, names: '深圳', enames: 'Shenzhen' },
];

/**
 * Flattens a group to text such as "K:昆山", so one comparison covers letters, members and both
 * orders.
 */
const shape = (groups: ReturnType<typeof formatCity>) =>
  groups.map((g) => `${g.index}:${g.citys.map((c) => c.names).join(',')}`);

describe('city index', () => {
  describe('cityLetter', () => {
    const cases: [string, IndexedCity, string][] = [
      ['capital pinyin', { enames: 'Kunshan' }, 'K'],
      ['lower-case pinyin', { enames: 'beijing' }, 'B'],
      ['empty pinyin', { enames: '' }, '#'],
      ['no pinyin', { names: '旧城' }, '#'],
      ['null pinyin', { enames: null }, '#'],
    ];
    for (const [label, city, letter] of cases) {
      it(`gives ${letter} for ${label}`, () => expect(cityLetter(city)).toBe(letter));
    }
  });

  describe('formatCity', () => {
    it('groups by first letter, "#" first, cities in server order', () => {
      expect(shape(formatCity(CITIES))).toEqual([
        '#:新城,旧城',
        'B:北京',
        'K:昆山',
        'N:南京',
        'S:苏州,上海,深圳',
      ]);
    });

    it('hands the very records back', () => {
      // Index 1 is the B group, after "#"; `toBe` demands the same object, not an equal copy.
      expect(formatCity(CITIES)[1].citys[0]).toBe(CITIES[2]);
    });

    it('makes no group of an empty list', () => {
      expect(formatCity([])).toEqual([]);
    });

    it('passes over holes and garbage in a reply', () => {
      const reply = [null, CITIES[1], 'x', undefined, CITIES[0]] as unknown as City[];
      expect(shape(formatCity(reply))).toEqual(['K:昆山', 'S:苏州']);
      expect(filterCities(reply, 'kun').map((c) => c.names)).toEqual(['昆山']);
      // Empty text takes a separate early return, which must drop the non-objects too: five
      // entries leave two.
      expect(filterCities(reply, '').length).toBe(2);
    });
  });

  describe('filterCities', () => {
    // "sh" also finds 昆山, since the match may lie inside the pinyin: Kun-sh-an.
    const cases: [string, string | null, string[]][] = [
      ['a lower-case pinyin fragment matches capitals', 'kun', ['昆山']],
      ['an upper-case fragment matches lower-case pinyin', 'BEI', ['北京']],
      ['pinyin inside the name', 'hai', ['上海']],
      ['Chinese text anywhere in the name', '州', ['苏州']],
      ['Chinese text of several cities', '城', ['新城', '旧城']],
      ['a fragment in several pinyin names', 'sh', ['昆山', '上海', '深圳']],
      ['nothing found', 'xyz', []],
      ['empty text keeps all', '', CITIES.map((c) => c.names!)],
      ['null keeps all', null, CITIES.map((c) => c.names!)],
      ['surrounding blanks are ignored', ' kun ', ['昆山']],
    ];
    for (const [label, text, names] of cases) {
      it(label, () => expect(filterCities(CITIES, text).map((c) => c.names)).toEqual(names));
    }

    it('regroups the found cities', () => {
      expect(shape(formatCity(filterCities(CITIES, 'sh')))).toEqual(['K:昆山', 'S:上海,深圳']);
    });

    it('finds nothing in a list that has not arrived', () => {
      expect(filterCities([], 'kun')).toEqual([]);
    });
  });
});
