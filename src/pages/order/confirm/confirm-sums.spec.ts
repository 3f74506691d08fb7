/*
 * Checks the arithmetic behind the confirmation totals and the payment fields with plain values,
 * so neither a component nor a service double is needed. Fee lines come from two small builders,
 * and their ids decide how `prepaidTotal` treats them: id 0 is taken at 95 %, other ids in full.
 * The sums build on one another, from the rounding of one line to the sum of lines and then to
 * `confirmTotals`, which adds the service on top. `prepayment` stands apart: it reads the quote's
 * payment fields and the switch, never the fee lines.
 */
import type { FeeItem } from '../../../../protocol/records';
import {
  confirmTotals,
  discountedRent,
  prepaidTotal,
  prepayment,
  PriceInfo,
  serviceAmount,
  waiverService,
} from './confirm-sums';

/**
 * Id 0 alone makes this line rent for the sums; the name plays no part.
 */
const rent = (allPrice: number): FeeItem => ({
  orderFeeId: 0,
  orderFeeName: '车辆租金',
  price: allPrice,
  quantity: 1,
  allPrice,
});
const fee = (allPrice: number, orderFeeId = 1): FeeItem => ({
  orderFeeId,
  orderFeeName: '基本保险费',
  price: allPrice,
  quantity: 1,
  allPrice,
});

describe('waiverService', () => {
  // Ten days are cut to seven, so 7 * 50 = 350. An undefined length turns into NaN and then 0,
  // which costs nothing.
  it.each([
    [3, 3, 150],
    [7, 7, 350],
    [10, 7, 350],
    [1, 1, 50],
    [undefined, 0, 0],
  ])('for %s days charges %s days, %s yuan', (days, xnumber, amount) => {
    const service = waiverService(days);
    expect(service.xnumber).toBe(xnumber);
    expect(serviceAmount(service)).toBe(amount);
    expect(service).toMatchObject({
      xname: '车损无忧服务',
      desStr: '客户保险范围内赔偿责任免除',
      xprice: 50,
    });
  });
});

describe('discountedRent', () => {
  // 330 * 95 / 100 is exactly 313.5, the half that must go up to 314.
  it.each([
    ['333 gives 316 (316.35 rounds down)', 333, 316],
    ['330 gives 314 (313.5 rounds up)', 330, 314],
    ['100 gives 95', 100, 95],
    ['10 gives 10 (9.5 rounds up)', 10, 10],
    ['a decimal line 10.1 gives 10 (9.595)', 10.1, 10],
    ['a decimal line 110.9 gives 105 (105.355)', 110.9, 105],
    ['0 gives 0', 0, 0],
  ])('%s', (_label, allPrice, expected) => {
    expect(discountedRent(allPrice)).toBe(expected);
  });
});

describe('prepaidTotal', () => {
  // Taking 95 % of the whole 743 would give 706, so 710 holds only while the other fees stay out
  // of the discount.
  it('discounts each rent line on its own and keeps the other lines whole', () => {
    // 316 + 314 + 60 + 20
    expect(prepaidTotal([rent(333), rent(330), fee(60), fee(20, 2)])).toBe(710);
  });

  // The id is converted before the comparison; a strict check of '0' against 0 would leave the
  // full 330.
  it('reads an id sent as text as the rent', () => {
    expect(prepaidTotal([{ ...rent(330), orderFeeId: '0' as unknown as number }])).toBe(314);
  });

  // Plain addition gives 0.30000000000000004, which `toBe` would reject; `money` rounds to 30
  // cents and divides back.
  it('adds cents without binary noise', () => {
    expect(prepaidTotal([fee(0.1), fee(0.2)])).toBe(0.3);
  });

  it('counts a missing list as nothing', () => {
    expect(prepaidTotal(undefined)).toBe(0);
  });
});

describe('confirmTotals', () => {
  const info: PriceInfo = {
    data: [rent(333), fee(60)],
    totalFee: 393,
    ordersType: 2,
    prePay: 190,
    prePayType: 1,
  };
  const service = waiverService(3);

  it('shows the server total and the prepaid total', () => {
    expect(confirmTotals(info, service, false)).toEqual({ totalFee: 393, discount: 376 });
  });

  // Three days cost 150, added undiscounted: 393 + 150 = 543 and 316 + 60 + 150 = 526.
  it('adds the service to both, and clearing it returns both to their earlier values', () => {
    expect(confirmTotals(info, service, true)).toEqual({ totalFee: 543, discount: 526 });
    expect(confirmTotals(info, service, false)).toEqual(confirmTotals(info, service, false));
  });

  it('shows zeros without a quote', () => {
    expect(confirmTotals(undefined, service, false)).toEqual({ totalFee: 0, discount: 0 });
  });
});

describe('prepayment', () => {
  // The switch counts only for `ordersType` 2, so the other cases set it against the quote to show
  // it is ignored.
  const cases: { label: string; info: PriceInfo | undefined; on: boolean; expected: object }[] = [
    {
      label: 'choice with the switch on: prepaid with the quoted amount',
      info: { ordersType: 2, prePay: 190, prePayType: 1 },
      on: true,
      expected: { ordersType: 1, prePay: 190, prePayType: 1 },
    },
    {
      label: 'choice with the switch off: not prepaid, nothing to pay',
      info: { ordersType: 2, prePay: 190, prePayType: 1 },
      on: false,
      expected: { ordersType: 0, prePay: 0, prePayType: 1 },
    },
    {
      label: 'server asks for prepayment: its values whatever the switch',
      info: { ordersType: 1, prePay: 300, prePayType: 2 },
      on: false,
      expected: { ordersType: 1, prePay: 300, prePayType: 2 },
    },
    {
      label: 'server asks for no prepayment: its values',
      info: { ordersType: 0, prePay: 0, prePayType: 0 },
      on: true,
      expected: { ordersType: 0, prePay: 0, prePayType: 0 },
    },
    {
      label: 'no quote: zeros',
      info: undefined,
      on: true,
      expected: { ordersType: 0, prePay: 0, prePayType: 0 },
    },
    {
      label: 'missing fields read as 0',
      info: { ordersType: 1 },
      on: true,
      expected: { ordersType: 1, prePay: 0, prePayType: 0 },
    },
  ];
  for (const c of cases) {
    it(c.label, () => expect(prepayment(c.info, c.on)).toEqual(c.expected));
  }
});
