/*
 * Runs `groupByDistrict` over short replies and flattens each group to one text,
 * title(code):names, so a single `toEqual` covers group order, title, code and store order at
 * once. That text cannot show object identity, so a separate test checks that the very record
 * passed in comes back.
 */
import { type DistrictStore, groupByDistrict } from './store-groups';

describe('groupByDistrict', () => {
  type S = DistrictStore & { name: string };
  const shape = (stores: S[]) =>
    groupByDistrict(stores).map((g) => `${g.title}(${g.code}):${g.stores.map((s) => s.name).join(',')}`);

  // Store a2 has area 9 yet lands in 玉山镇(1): the name picks the group, and the code stays that of
  // its first store.
  const cases: [string, S[], string[]][] = [
    [
      'districts A, B, A, C: groups in the order of their first store',
      [
        { name: 'a1', areaName: '玉山镇', area: 1 },
        { name: 'b1', areaName: '周市镇', area: 2 },
        { name: 'a2', areaName: '玉山镇', area: 9 },
        { name: 'c1', areaName: '花桥镇', area: 3 },
      ],
      ['玉山镇(1):a1,a2', '周市镇(2):b1', '花桥镇(3):c1'],
    ],
    ['an empty reply', [], []],
    ['a store without a district name', [{ name: 'x', area: 5 }], ['(5):x']],
  ];
  for (const [label, stores, groups] of cases) {
    it(label, () => expect(shape(stores)).toEqual(groups));
  }

  it('passes over holes and garbage in a reply', () => {
    const reply = [null, { name: 'a', areaName: '玉山镇', area: 1 }, 'x'] as unknown as S[];
    expect(shape(reply)).toEqual(['玉山镇(1):a']);
  });

  it('keeps the records themselves', () => {
    const store = { name: 'a', areaName: '玉山镇', area: 1 };
    expect(groupByDistrict([store])[0].stores[0]).toBe(store);
  });
});
