/*
 * Pins down the two pure helpers behind the store picker: the distance text and the sorting and
 * grouping of stores. The formatting cases sit on the borders at 1 km and 5 km, where unit,
 * rounding or emptiness changes. The grouping tests build fresh records, since normalizeStore
 * writes into them, and compare the groups as short strings.
 */
import { formatKm, ListedStore, normalizeStore } from './store-list';

describe('formatKm', () => {
  // The unit is chosen before rounding, so 0.9991 gives 999.1, rounded up to 1000 metres, not 1.0
  // km. Likewise 4.99 becomes 49.9, then 50 tenths and "5.0", while exactly 5 gives an empty text.
  const cases: [string, number | string | undefined, string][] = [
    ['metres rounded up', 0.2341, '235米'],
    ['metres without binary noise', 0.235, '235米'],
    ['a whole metre count', 0.1, '100米'],
    ['zero', 0, '0米'],
    ['just under 1 km', 0.9991, '1000米'],
    ['1 km', 1, '1.0千米'],
    ['km, halves rounded up', 3.46, '3.5千米'],
    ['km rounded up at .x5', 1.15, '1.2千米'],
    ['km rounded down', 2.44, '2.4千米'],
    ['4.99 km', 4.99, '5.0千米'],
    ['exactly 5 km', 5, ''],
    ['far away', 12.3, ''],
    ['a decimal text', '0.5', '500米'],
    ['missing', undefined, ''],
    ['garbage', 'abc', ''],
  ];
  for (const [label, d, text] of cases) {
    it(`${label}: ${String(d)} → "${text}"`, () => expect(formatKm(d)).toBe(text));
  }
});

describe('normalizeStore', () => {
  const fixture = (): ListedStore[] => [
    { name: 'far A', distance: 12, areaName: '吴中区', area: 320506 },
    { name: 'near A', distance: 0.8, areaName: '吴中区', area: 320506 },
    { name: 'edge', distance: 5, areaName: '工业园区', area: 320571 },
    { name: 'near B', distance: 4.99, areaName: '姑苏区', area: 320508 },
    { name: 'far B', distance: 7, areaName: '姑苏区', area: 320508 },
    { name: 'unknown', areaName: '相城区', area: 320507 },
  ];
  const shape = (groups: ReturnType<typeof normalizeStore>) =>
    groups.map((g) => `${g.title}(${g.code}):${g.stores.map((s) => s.name).join(',')}`);

  // The limit is exclusive: 4.99 is nearby, 5 is not. The remaining distances 5, 7, 12 and unknown
  // set the order of the districts.
  it('puts stores under 5 km into "附近" first, districts by their nearest store', () => {
    expect(shape(normalizeStore(fixture()))).toEqual([
      '附近(320506):near A,near B',
      '工业园区(320571):edge',
      '姑苏区(320508):far B',
      '吴中区(320506):far A',
      '相城区(320507):unknown',
    ]);
  });

  // The array keeps its order because filter copies it before sorting, but the copy holds the same
  // objects, so the new areaName shows here.
  it('renames the nearby records themselves and leaves the others', () => {
    const stores = fixture();
    normalizeStore(stores);
    expect(stores.map((s) => s.areaName)).toEqual(['吴中区', '附近', '工业园区', '附近', '姑苏区', '相城区']);
  });

  it('gives "附近" and the district of the nearest store the same code', () => {
    const codes = normalizeStore(fixture()).map((g) => g.code);
    expect(codes[0]).toBe(codes[3]);
  });

  // Distance 0 is below the limit, so both stores count as nearby; equal distances keep their
  // incoming order.
  it('groups by whatever distances come back without a position', () => {
    const stores: ListedStore[] = [
      { name: 'a', distance: 0, areaName: '吴中区', area: 1 },
      { name: 'b', distance: 0, areaName: '姑苏区', area: 2 },
    ];
    expect(shape(normalizeStore(stores))).toEqual(['附近(1):a,b']);
  });

  it('makes no group of an empty list', () => {
    expect(normalizeStore([])).toEqual([]);
  });

  it('passes over holes and garbage in a reply', () => {
    const reply = [
      null,
      { name: 'a', distance: 1, areaName: '吴中区', area: 1 },
      7,
    ] as unknown as ListedStore[];
    expect(shape(normalizeStore(reply))).toEqual(['附近(1):a']);
  });
});
