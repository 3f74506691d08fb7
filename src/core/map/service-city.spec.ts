/*
 * Checks how a place's province, city and district names lead to its rental city. Tables of places
 * cover the derived name and the guessed code, while a mocked lookup shows what is asked of the
 * server and how its answer is read. The code cases follow the same choice of level as the name
 * cases.
 */
import { findServiceCity, likelyServiceCityCode, serviceCityName } from './service-city';

describe('service city', () => {
  // 昆山市 has "市" at index 2, so the district is chosen and loses its last character: 昆山. In 市中区 it
  // is at index 0, so the city 济南市 gives 济南. With all names empty the province is taken, and
  // cutting an empty string leaves it empty.
  const cases: [label: string, place: { province: string; city: string; district: string }, name: string][] =
    [
      [
        'county-level city: "市" after the first character',
        { province: '江苏省', city: '苏州市', district: '昆山市' },
        '昆山',
      ],
      [
        'district without "市" uses the city',
        { province: '江苏省', city: '苏州市', district: '姑苏区' },
        '苏州',
      ],
      [
        'district starting with "市" is not a city',
        { province: '山东省', city: '济南市', district: '市中区' },
        '济南',
      ],
      [
        'empty city (municipality) uses the province',
        { province: '上海市', city: '', district: '浦东新区' },
        '上海',
      ],
      [
        'province-level city with a county-level district name',
        { province: '北京市', city: '', district: '朝阳区' },
        '北京',
      ],
      ['no district at all uses the city', { province: '广东省', city: '东莞市', district: '' }, '东莞'],
      ['nothing known gives nothing', { province: '', city: '', district: '' }, ''],
    ];
  for (const [label, place, name] of cases) {
    it(`${label}: ${place.province}/${place.city}/${place.district} → "${name}"`, () => {
      expect(serviceCityName(place)).toBe(name);
    });
  }

  describe('lookup', () => {
    it('takes the first listed city, its number read as a number, with the derived name', async () => {
      // The numbers are strings and the second entry differs, so the expected 320583 proves both
      // the conversion and the choice of the first entry.
      const lookup = vi.fn().mockResolvedValue([{ number: '320583' }, { number: '320500' }]);
      await expect(
        findServiceCity({ province: '江苏省', city: '苏州市', district: '昆山市' }, lookup),
      ).resolves.toEqual({
        id: 320583,
        names: '昆山',
      });
      expect(lookup).toHaveBeenCalledWith('昆山');
    });

    it('gives nothing for an empty list and asks nothing for an empty place', async () => {
      const lookup = vi.fn().mockResolvedValue([]);
      await expect(
        findServiceCity({ province: '上海市', city: '', district: '' }, lookup),
      ).resolves.toBeUndefined();
      // An empty name returns before the lookup, so the single call counted below is the one for
      // 上海.
      await expect(findServiceCity({}, lookup)).resolves.toBeUndefined();
      expect(lookup).toHaveBeenCalledTimes(1);
    });
  });
  describe('likely code, for a read begun ahead', () => {
    // The level decides how many digits stay before zeros fill up to six: 320508 keeps 3205 and
    // gives 320500, 310115 keeps 31 and gives 310000. The last row has a valid code but no name,
    // which also yields undefined.
    const codes: [
      label: string,
      place: { province: string; city: string; district: string; adcode: string },
      code: number | undefined,
    ][] = [
      [
        'a county-level city keeps its own code',
        { province: '江苏省', city: '苏州市', district: '昆山市', adcode: '320583' },
        320583,
      ],
      [
        'a district gives its prefecture city',
        { province: '江苏省', city: '苏州市', district: '姑苏区', adcode: '320508' },
        320500,
      ],
      [
        'a municipality gives its province',
        { province: '上海市', city: '', district: '浦东新区', adcode: '310115' },
        310000,
      ],
      [
        'a place without a code gives none',
        { province: '江苏省', city: '苏州市', district: '昆山市', adcode: '' },
        undefined,
      ],
      [
        'a place without a name gives none',
        { province: '', city: '', district: '', adcode: '320583' },
        undefined,
      ],
    ];
    for (const [label, place, code] of codes) {
      it(label, () => expect(likelyServiceCityCode(place)).toBe(code));
    }
  });
});
