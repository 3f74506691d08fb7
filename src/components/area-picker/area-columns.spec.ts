/*
 * Runs the area columns through `layColumns` against an in-memory dictionary, checking both the
 * ids laid out and the parents asked for on the way. The fake source records the parent of each
 * child request, so a needless or missing request fails a test even when the ids come out right.
 * The last tests take chosen options on to the value and text that the address form keeps.
 */
import type { DictionaryItem, Id } from '../../../protocol/records';
import { layColumns } from '../wheel-picker/wheel-columns';
import { areaColumns, areaSelection, areaText, AreaSource, BLANK_AREA } from './area-columns';

const item = (itemId: number, itemName: string): DictionaryItem => ({ itemId, itemName });

/** Two provinces; 苏州 has districts, 东莞 none, and 台湾 no cities. */
const CHILDREN: Record<string, DictionaryItem[]> = {
  320000: [item(320500, '苏州市'), item(320100, '南京市')],
  320500: [item(320583, '昆山市'), item(320505, '虎丘区')],
  320100: [item(320102, '玄武区')],
  440000: [item(441900, '东莞市')],
  441900: [],
  710000: [],
};

/**
 * Each call builds its own `asked` array, so tests share no record. Only `children` writes to it;
 * reading the provinces leaves no trace.
 */
function source(): AreaSource & { asked: Id[] } {
  const asked: Id[] = [];
  return {
    asked,
    provinces: async () => [item(320000, '江苏省'), item(440000, '广东省'), item(710000, '台湾省')],
    children: async (parentId) => {
      asked.push(parentId);
      return CHILDREN[String(parentId)] ?? [];
    },
  };
}

describe('areaColumns', () => {
  // `asked` follows column order: the province in use, then the city in use. With nothing wanted,
  // the first province 320000 is asked, then its first city 320500, and that city's first district
  // 320583 ends the row.
  const cases: [label: string, wanted: (number | undefined)[], ids: number[], asked: number[]][] = [
    ['nothing chosen yet: the first options', [], [320000, 320500, 320583], [320000, 320500]],
    [
      'an edited address opens on its own levels',
      [320000, 320100, 320102],
      [320000, 320100, 320102],
      [320000, 320100],
    ],
    [
      'a city without districts: one blank district',
      [440000, 441900, 0],
      [440000, 441900, 0],
      [440000, 441900],
    ],
    [
      'a province without cities: blank city, blank district, no request for id 0',
      [710000],
      [710000, 0, 0],
      [710000],
    ],
    [
      'a district of another city gives way to the first district',
      [320000, 320100, 320583],
      [320000, 320100, 320102],
      [320000, 320100],
    ],
  ];
  for (const [label, wanted, ids, asked] of cases) {
    it(label, async () => {
      const s = source();
      const layout = await layColumns(areaColumns(s), wanted);
      expect(layout.ids).toEqual(ids);
      expect(s.asked).toEqual(asked);
    });
  }

  it('fetches the later columns again when a column changes', async () => {
    const s = source();
    const columns = areaColumns(s);
    const first = await layColumns(columns, [320000, 320500, 320505]);
    // Emptied in place, because the source goes on pushing into this same array; what it holds
    // afterwards comes from the second layout alone.
    s.asked.length = 0;
    const wanted = [320000, 320100, 320505];
    // The city moved from 320500 to 320100, so the district column alone is laid again and the
    // earlier options are reused. District 320505 is no child of 320100, so the first one there,
    // 320102, takes its place.
    const next = await layColumns(columns, wanted, 2, { options: first.options, ids: wanted });
    expect(s.asked).toEqual([320100]);
    expect(next.options[2]).toEqual([{ id: 320102, label: '玄武区' }]);
    expect(next.ids).toEqual([320000, 320100, 320102]);
  });

  it('shows the blank option with an empty name', async () => {
    const layout = await layColumns(areaColumns(source()), [440000]);
    expect(layout.options[2]).toEqual([BLANK_AREA]);
    expect(BLANK_AREA).toEqual({ id: 0, label: '' });
  });
});

describe('areaSelection and areaText', () => {
  it('turns the chosen options into numeric ids and the field text', () => {
    // The first id is a string; `areaSelection` passes ids through `Number`, so '320000' comes out
    // as 320000.
    const selection = areaSelection([
      { id: '320000', label: '江苏省' },
      { id: 320500, label: '苏州市' },
      { id: 320583, label: '昆山市' },
    ]);
    expect(selection).toEqual({
      province: { id: 320000, name: '江苏省' },
      city: { id: 320500, name: '苏州市' },
      district: { id: 320583, name: '昆山市' },
    });
    expect(areaText(selection)).toBe('江苏省 苏州市 昆山市');
  });

  it('ends the text with a space for a blank district', () => {
    const selection = areaSelection([
      { id: 440000, label: '广东省' },
      { id: 441900, label: '东莞市' },
      BLANK_AREA,
    ]);
    expect(selection.district).toEqual({ id: 0, name: '' });
    // The blank name still takes part in the join, which leaves its separator at the end.
    expect(areaText(selection)).toBe('广东省 东莞市 ');
  });
});
