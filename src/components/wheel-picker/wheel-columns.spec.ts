/*
 * Checks the pure column logic of the wheel picker without rendering a wheel: how columns are laid
 * out, when a full choice exists, how ids compare and how labels are classed by length. The layout
 * tests share one region tree, and the `chosenOptions` tests feed real `layColumns` results into
 * it, so they also cover how the two fit together.
 */
import { chosenOptions, labelLength, layColumns, sameId, WheelColumn, WheelOption } from './wheel-columns';

const opts = (...ids: (string | number)[]): WheelOption[] => ids.map((id) => ({ id, label: `L${id}` }));

/** Province → city → district, as the address form links them. */
const TREE: Record<string, WheelOption[]> = {
  zj: opts('hz', 'nb'),
  js: opts('nj', 'sz'),
  hz: opts('xh', 'sc'),
  nb: opts('yz'),
  nj: opts('gl'),
  sz: [],
};
/**
 * One column of each kind: a fixed list, a function answering at once and one answering a promise.
 * An unknown parent id gives an empty list.
 */
const REGION: WheelColumn[] = [
  opts('zj', 'js'),
  (before) => TREE[before[0]] ?? [],
  async (before) => TREE[before[1]] ?? [],
];

describe('layColumns', () => {
  const cases: {
    label: string;
    columns: WheelColumn[];
    wanted: (string | number | null | undefined)[];
    ids: unknown[];
  }[] = [
    { label: 'one column, wanted id offered', columns: [opts(1, 2, 3)], wanted: [2], ids: [2] },
    { label: 'one column, wanted id missing → first', columns: [opts(1, 2, 3)], wanted: [9], ids: [1] },
    { label: 'no wanted ids → first options', columns: REGION, wanted: [], ids: ['zj', 'hz', 'xh'] },
    {
      label: 'linked columns follow the wanted ids',
      columns: REGION,
      wanted: ['js', 'nj', 'gl'],
      ids: ['js', 'nj', 'gl'],
    },
    {
      label: 'a child id of another parent → first child',
      columns: REGION,
      wanted: ['zj', 'nj', 'gl'],
      ids: ['zj', 'hz', 'xh'],
    },
    {
      label: 'an empty child column leaves later ones empty',
      columns: REGION,
      wanted: ['js', 'sz'],
      ids: ['js', 'sz', undefined],
    },
    { label: 'ids match across number and text', columns: [opts(1, 2, 3)], wanted: ['3'], ids: [3] },
    { label: 'null wanted id → first', columns: [opts('a', 'b')], wanted: [null], ids: ['a'] },
  ];
  // In the case of another parent's child, 'nj' is not among the cities of 'zj', so 'hz' is shown;
  // the districts then come from 'hz', where 'gl' is missing too, which gives 'xh'.
  for (const { label, columns, wanted, ids } of cases) {
    it(label, async () => {
      expect((await layColumns(columns, wanted)).ids).toEqual(ids);
    });
  }

  it('recomputes only the columns right of a change, keeping later choices still offered', async () => {
    const first = await layColumns(REGION, ['zj', 'nb', 'yz']);
    const calls: string[] = [];
    // The middle column records the ids it is called with, which shows both how often it ran and
    // what it saw to its left.
    const columns: WheelColumn[] = [
      REGION[0],
      (before) => (calls.push(before.join()), TREE[before[0]]),
      REGION[2],
    ];
    // Starting at 1 keeps only column 0 of the base, so the old district list holding 'yz' is
    // dropped and rebuilt from 'hz', which still offers 'sc'.
    const next = await layColumns(columns, ['zj', 'hz', 'sc'], 1, { ...first, ids: ['zj', 'hz', 'sc'] });
    expect(calls).toEqual(['zj']);
    expect(next.ids).toEqual(['zj', 'hz', 'sc']);
    expect(next.options[2].map((o) => o.id)).toEqual(['xh', 'sc']);
  });

  it('leaves a column empty when its options fail or are malformed', async () => {
    // The rejected column is logged through `console.error`; the mock keeps that expected message
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing: WheelColumn[] = [
      opts(1),
      () => Promise.reject(new Error('offline')),
      () => 'junk' as never,
    ];
    expect(await layColumns(failing, [])).toEqual({
      options: [opts(1), [], []],
      ids: [1, undefined, undefined],
    });
  });
});

describe('chosenOptions', () => {
  it('gives the chosen option of each column', async () => {
    expect(chosenOptions(await layColumns(REGION, ['js', 'nj']))).toEqual([
      { id: 'js', label: 'Ljs' },
      { id: 'nj', label: 'Lnj' },
      { id: 'gl', label: 'Lgl' },
    ]);
  });

  it('is null while a column has nothing to choose', async () => {
    expect(chosenOptions(await layColumns(REGION, ['js', 'sz']))).toBeNull();
    // `every` is true for an empty list, so only the length check makes a layout without columns
    // null.
    expect(chosenOptions({ options: [], ids: [] })).toBeNull();
  });
});

// Without the null checks, `String(null)` would equal 'null' and two missing ids would match; a
// loose `==` would also pair 0 with ''.
describe('sameId', () => {
  it.each([
    [1, '1', true],
    ['a', 'a', true],
    [0, '', false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('%s vs %s → %s', (a, b, expected) => {
    expect(sameId(a as never, b as never)).toBe(expected);
  });
});

describe('labelLength', () => {
  // The names have 3, 6, 8, 11, 13, 15 and 0 characters: 6 is the last short length, and 15 is
  // past the limit of 14 for long.
  const rows: [string, ReturnType<typeof labelLength>][] = [
    ['江苏省', 'short'],
    ['内蒙古自治区', 'short'],
    ['新疆维吾尔自治区', 'long'],
    ['克孜勒苏柯尔克孜自治州', 'long'],
    ['镇沅彝族哈尼族拉祜族自治县', 'long'],
    ['积石山保安族东乡族撒拉族自治县', 'longest'],
    ['', 'short'],
  ];
  for (const [label, length] of rows) {
    it(`"${label}" is ${length}`, () => expect(labelLength(label)).toBe(length));
  }
});
