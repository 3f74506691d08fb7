/*
 * Pins down the pure rules behind the violation list: how a state is named and coloured, what an
 * agency order costs and which entries a selection may hold. Most tests are tables of input and
 * expected result, turned into one test per row. The functions keep nothing between calls, and the
 * selection lives only in the checked flags of the list items, so each test builds its own list.
 */
import {
  allChecked,
  calcServiceFee,
  checkAll,
  getRestultText,
  getTextColor,
  type ListedViolation,
  serviceFee,
} from './violation-rules';

describe('violation state', () => {
  // Codes are converted with Number() before the lookup, so the string "2" equals 2. null becomes
  // 0, while undefined and "constructor" become NaN; neither has an entry, so they fall back to
  // the unknown text and default colour.
  const cases: { code: unknown; text: string; colour: string }[] = [
    { code: -1, text: '查询失败', colour: 'red' },
    { code: 1, text: '未处理', colour: 'grey' },
    { code: 2, text: '处理中', colour: 'orange' },
    { code: 3, text: '已处理', colour: 'green' },
    { code: '2', text: '处理中', colour: 'orange' },
    { code: 0, text: '未知', colour: 'default' },
    { code: 4, text: '未知', colour: 'default' },
    { code: undefined, text: '未知', colour: 'default' },
    { code: null, text: '未知', colour: 'default' },
    { code: 'constructor', text: '未知', colour: 'default' },
  ];
  for (const c of cases) {
    it(`names state ${String(c.code)} "${c.text}" in ${c.colour}`, () => {
      expect(getRestultText(c.code)).toBe(c.text);
      expect(getTextColor(c.code)).toBe(c.colour);
    });
  }
});

describe('serviceFee', () => {
  // The rows sit on the edges of the groups of three: 3 points are one group and cost 500, 4
  // points round up to two and cost 1000, 7 to three and cost 1500.
  const cases: [points: number, fee: number][] = [
    [0, 100],
    [1, 500],
    [2, 500],
    [3, 500],
    [4, 1000],
    [5, 1000],
    [6, 1000],
    [7, 1500],
    [12, 2000],
  ];
  for (const [points, fee] of cases) {
    it(`charges ${fee} for ${points} points`, () => expect(serviceFee(points)).toBe(fee));
  }
});

/**
 * Selected and agentable unless stated otherwise, as calcServiceFee counts only checked items.
 */
const v = (id: number, point: number, fine: number, checked = true, agentable = true): ListedViolation => ({
  id,
  point,
  fine,
  checked,
  agentable,
});

describe('calcServiceFee', () => {
  // The fee is taken once on the summed points, not per violation. Two violations of 1 point with
  // fines of 200 and 100 give 300 plus one group of 500, so 800; charging each separately would
  // give 1300.
  const cases: { label: string; list: ListedViolation[]; amount: number; points: number; ids: number[] }[] = [
    { label: 'nothing selected', list: [v(1, 2, 200, false)], amount: 0, points: 0, ids: [] },
    {
      label: 'two of 1 point, fines 200 and 100',
      list: [v(1, 1, 200), v(2, 1, 100)],
      amount: 800,
      points: 2,
      ids: [1, 2],
    },
    {
      label: '2 and 3 points: two started groups',
      list: [v(1, 2, 0), v(2, 3, 0)],
      amount: 1000,
      points: 5,
      ids: [1, 2],
    },
    { label: 'no points, fine 50', list: [v(1, 0, 50)], amount: 150, points: 0, ids: [1] },
    { label: '3 points, fine 50', list: [v(1, 3, 50)], amount: 550, points: 3, ids: [1] },
    { label: '4 points, no fine', list: [v(1, 4, 0)], amount: 1000, points: 4, ids: [1] },
    {
      label: 'unselected ones left out, list order kept',
      list: [v(3, 1, 100), v(1, 6, 100, false), v(2, 1, 100)],
      amount: 700,
      points: 2,
      ids: [3, 2],
    },
    {
      label: 'missing points and fines count as 0',
      list: [{ id: 9, checked: true, agentable: true }],
      amount: 100,
      points: 0,
      ids: [9],
    },
  ];
  for (const c of cases) {
    it(`sums ${c.label}`, () => {
      expect(calcServiceFee(c.list)).toEqual({ amount: c.amount, totalPoint: c.points, ids: c.ids });
    });
  }

  // The ids are collected afresh from the flags on each call, so earlier toggling leaves no trace.
  it('sends each id once after selecting, unselecting and selecting again', () => {
    const list = [v(1, 1, 100, false), v(2, 1, 100, false)];
    list[0].checked = true;
    list[0].checked = false;
    list[0].checked = true;
    expect(calcServiceFee(list).ids).toEqual([1]);
  });
});

describe('select all', () => {
  it('checks the agentable ones only and unchecks them all again', () => {
    // The middle violation is not agentable, so selecting all has to leave it unchecked.
    const list = [v(1, 1, 1, false), v(2, 1, 1, false, false), v(3, 1, 1, false)];
    checkAll(list, true);
    expect(list.map((x) => x.checked)).toEqual([true, false, true]);
    checkAll(list, false);
    expect(list.map((x) => x.checked)).toEqual([false, false, false]);
  });

  it('turns on once every agentable one is chosen one by one', () => {
    // The violation with id 2 does not hold back the result, since it cannot be chosen; id 3 does
    // until it is checked.
    const list = [v(1, 1, 1, false), v(2, 1, 1, false, false), v(3, 1, 1, false)];
    list[0].checked = true;
    expect(allChecked(list)).toBe(false);
    list[2].checked = true;
    expect(allChecked(list)).toBe(true);
    list[0].checked = false;
    expect(allChecked(list)).toBe(false);
  });
});
