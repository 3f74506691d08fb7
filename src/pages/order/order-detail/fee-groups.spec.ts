/*
 * Checks how single fee items become the rows of the fee breakdown, and that an order record is
 * grouped just once. Items are built with a small helper, grouped, and reduced to the three texts
 * a row shows, so a case reads like the screen. The cases cover the rent's averaged price, the
 * order of kinds, rounding and empty input.
 */
import type { FeeItem } from '../../../../protocol/records';
import { type FeeGroup, type FeeListHolder, formatFeeList, groupFees } from './fee-groups';

/**
 * `fee(2, 3, 20)` is kind 2, named 费用2, with an `allPrice` of 60.
 */
const fee = (orderFeeId: number, quantity: number, price: number, orderFeeName = `费用${orderFeeId}`) => ({
  orderFeeId,
  orderFeeName,
  price,
  quantity,
  allPrice: quantity * price,
});

/** The row as the detail shows it: title, "¥price x number", "¥amount". */
const rows = (groups: FeeGroup[]) => groups.map((g) => [g.title, `¥${g.price}x${g.number}`, `¥${g.amount}`]);

describe('groupFees', () => {
  // The rent price is the summed amount divided by the days: (2 × 100 + 130) / 3 = 110. For the
  // half, 201 / 2 = 100.5 rounds to 101 while the amount stays 201. Rent items lose their own
  // names to the fixed title, and other kinds keep the name and price of their first item.
  const cases: { label: string; items: FeeItem[] | undefined; shown: string[][] }[] = [
    {
      label: 'rent items summed with their average price, insurance apart',
      items: [fee(0, 2, 100, '工作日'), fee(0, 1, 130, '周末'), fee(2, 3, 20, '基本保险')],
      shown: [
        ['车辆租金', '¥110x3', '¥330'],
        ['基本保险', '¥20x3', '¥60'],
      ],
    },
    {
      label: 'kinds in ascending order whatever order they come in',
      items: [fee(5, 1, 30, '异地还车费'), fee(0, 2, 150), fee(3, 1, 20, '手续费')],
      shown: [
        ['车辆租金', '¥150x2', '¥300'],
        ['手续费', '¥20x1', '¥20'],
        ['异地还车费', '¥30x1', '¥30'],
      ],
    },
    {
      label: 'a rent average of a half rounds upward',
      items: [fee(0, 1, 100), fee(0, 1, 101)],
      shown: [['车辆租金', '¥101x2', '¥201']],
    },
    {
      label: 'other kinds keep the first item price',
      items: [fee(2, 1, 20, '保险'), fee(2, 2, 25, '保险')],
      shown: [['保险', '¥20x3', '¥70']],
    },
    {
      label: 'fractional amounts sum to cents',
      items: [
        { orderFeeId: 4, orderFeeName: '油费', price: 0.1, quantity: 1, allPrice: 0.1 },
        { orderFeeId: 4, orderFeeName: '油费', price: 0.2, quantity: 1, allPrice: 0.2 },
      ],
      shown: [['油费', '¥0.1x2', '¥0.3']],
    },
    {
      label: 'rent with no days counted keeps its price',
      items: [{ orderFeeId: 0, orderFeeName: '租金', price: 120, quantity: 0, allPrice: 0 }],
      shown: [['车辆租金', '¥120x0', '¥0']],
    },
    { label: 'a missing list', items: undefined, shown: [] },
  ];
  for (const c of cases) {
    it(c.label, () => expect(rows(groupFees(c.items))).toEqual(c.shown));
  }

  it('keeps the items of each group', () => {
    const items = [fee(0, 1, 100), fee(2, 1, 20), fee(0, 1, 120)];
    // Groups follow the kind, and items inside a group keep the order in which they came.
    expect(groupFees(items).map((g) => g.fees)).toEqual([[items[0], items[2]], [items[1]]]);
  });
});

describe('formatFeeList', () => {
  it('groups the shared record once: opening it again shows the same sums', () => {
    const order: FeeListHolder = { feeList: [fee(0, 2, 100), fee(0, 1, 130), fee(2, 3, 20)] };
    formatFeeList(order);
    const first = rows(order.feeList as FeeGroup[]);
    // The `format` flag makes this second call return at once. Without it the groups would be read
    // as items: having no `orderFeeId` or `allPrice`, they would all fall into the rent with an
    // amount of 0.
    formatFeeList(order);
    expect(order.format).toBe(true);
    expect(rows(order.feeList as FeeGroup[])).toEqual(first);
    expect(first[0]).toEqual(['车辆租金', '¥110x3', '¥330']);
  });
});
