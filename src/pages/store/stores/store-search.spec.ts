/*
 * Searches one fixed list and compares the names found, in list order. The null entry sits in the
 * list so that any text with a word in it also has to get past a hole.
 */
import { searchStores } from './store-search';

describe('searchStores', () => {
  const stores = [
    { name: '昆山火车站店', address: '玉山镇站前路8号' },
    { name: '昆山周市店', address: '周市镇青阳北路506号' },
    { name: 'Zorvi花桥店', address: '花桥镇绿地大道' },
    null as never,
  ];
  // For 昆山 青阳 the second store matches with one word from its name and the other from its address.
  const cases: [string, string, string[]][] = [
    ['a part of a name', '周市', ['昆山周市店']],
    ['a part of an address', '站前路', ['昆山火车站店']],
    ['words of name and address together', '昆山 青阳', ['昆山周市店']],
    ['letters in another case', 'zorvi', ['Zorvi花桥店']],
    ['a text held by several', '昆山', ['昆山火车站店', '昆山周市店']],
    ['a text held by none', '上海', []],
    ['spaces only', '   ', []],
  ];
  for (const [label, text, names] of cases) {
    it(`${label}: ${names.join(', ') || 'nothing'}`, () => {
      expect(searchStores(stores, text).map((s) => s.name)).toEqual(names);
    });
  }
});
