/*
 * Checks the texts, rules and colours derived from an order's status, type, parent and pay
 * channel. Table rows pair input codes with expected results, and a loop makes each row a test of
 * its own, so a failure names its code. Several functions share a row where they must agree or
 * differ in a known way. The text and tone tables write statuses as plain numbers, which also pins
 * the numeric values behind ORDER_STATUS.
 */
import {
  awaitsPayment,
  getAccidentStatusText,
  getStatusText,
  isCancellable,
  isExtension,
  isFinished,
  isRenting,
  ORDER_STATUS,
  ORDERS_TYPE,
  payChannelName,
  paymentText,
  type OrderState,
  type StatusTone,
  statusTone,
} from './order-status';

// Status 2 reads "待支付" in the list only with type 1; with type 0 or none it takes the table's
// "成功". The accident text gets no type, so its three rows for status 2 agree. Codes 12, 0 and
// undefined miss the table and reach the two different fallbacks.
describe('order status texts', () => {
  // [status, ordersType, list and detail text, accident report text]
  const rows: [number | undefined, number | undefined, string, string][] = [
    [1, 0, '已提交', '已提交'],
    [2, 1, '待支付', '待支付'],
    [2, 0, '成功', '待支付'],
    [2, undefined, '成功', '待支付'],
    [3, 1, '成功', '成功'],
    [4, 0, '成功', '成功'],
    [5, 0, '租赁中', '租赁中'],
    [9, 1, '租赁中', '租赁中'],
    [6, 0, '已完成', '已完成'],
    [7, 1, '已完成', '已完成'],
    [8, 1, '已取消', '已取消'],
    [10, 0, '待支付', '待支付'],
    [10, 1, '待支付', '待支付'],
    [11, 0, '退款失败', '退款失败'],
    [12, 0, '已提交', '未知'],
    [0, 0, '已提交', '未知'],
    [undefined, 0, '已提交', '未知'],
  ];
  for (const [status, type, text, accidentText] of rows) {
    it(`status ${status} of type ${type} reads "${text}", in the accident report "${accidentText}"`, () => {
      expect(getStatusText(status, type)).toBe(text);
      expect(getAccidentStatusText(status)).toBe(accidentText);
    });
  }

  // A bare lookup of 'constructor' would find a function inherited from Object.prototype; as that
  // is not nullish, ?? would return it instead of the fallback text.
  it('takes no inherited key of the table for a status', () => {
    expect(getStatusText('constructor' as unknown as number, 0)).toBe('已提交');
    expect(getAccidentStatusText('toString' as unknown as number)).toBe('未知');
  });
});

// Only awaitsPayment looks at the type: an unpaid extension of type `later` awaits nothing in the
// app, yet stays cancellable. The fifth column pins which codes CANCELLABLE_STATUSES holds.
describe('order status rules', () => {
  const { prepaid, later } = ORDERS_TYPE;
  // [status, ordersType, awaits payment, renting, cancellable, finished]
  const rows: [number, number, boolean, boolean, boolean, boolean][] = [
    [ORDER_STATUS.submitted, later, false, false, true, false],
    [ORDER_STATUS.booked, prepaid, true, false, true, false],
    [ORDER_STATUS.booked, later, false, false, true, false],
    [ORDER_STATUS.paid, prepaid, false, false, true, false],
    [ORDER_STATUS.confirmed, later, false, false, true, false],
    [ORDER_STATUS.renting, prepaid, false, true, false, false],
    [ORDER_STATUS.returned, later, false, false, false, true],
    [ORDER_STATUS.completed, prepaid, false, false, false, true],
    [ORDER_STATUS.cancelled, prepaid, false, false, false, false],
    [ORDER_STATUS.extended, prepaid, false, false, false, false],
    [ORDER_STATUS.extensionUnpaid, prepaid, true, false, true, false],
    [ORDER_STATUS.extensionUnpaid, later, false, false, true, false],
    [ORDER_STATUS.refundFailed, prepaid, false, false, false, false],
  ];
  for (const [ordersStatus, ordersType, pay, renting, cancel, finished] of rows) {
    it(`status ${ordersStatus} of type ${ordersType}`, () => {
      const order = { ordersStatus, ordersType };
      expect(awaitsPayment(order)).toBe(pay);
      expect(isRenting(order)).toBe(renting);
      expect(isCancellable(order)).toBe(cancel);
      expect(isFinished(order)).toBe(finished);
    });
  }

  // The second case leaves the type prepaid, so the missing status alone has to make the answer
  // false.
  it('an order without a status allows nothing', () => {
    expect(isCancellable({})).toBe(false);
    expect(awaitsPayment({ ordersType: prepaid })).toBe(false);
  });
});

// Code 0 is a real channel, so the check for a missing one must compare with null and undefined,
// not test for falsiness. Codes 5 and 7 get the name of `other`.
describe('payChannelName', () => {
  const rows: [number | null | undefined, string][] = [
    [0, '其他'],
    [1, '微信'],
    [2, '支付宝'],
    [3, 'POS机'],
    [4, '现金'],
    [5, '其他'],
    [7, '其他'],
    [undefined, ''],
    [null, ''],
  ];
  for (const [channel, name] of rows) {
    it(`channel ${channel} reads "${name}"`, () => expect(payChannelName(channel)).toBe(name));
  }
});

describe('paymentText', () => {
  const { prepaid, later } = ORDERS_TYPE;
  // Without a channel, "未支付" is said exactly where the status reads "待支付".
  const rows: [number, number, string][] = [
    [ORDER_STATUS.submitted, later, ''],
    [ORDER_STATUS.booked, prepaid, '未支付'],
    [ORDER_STATUS.booked, later, ''],
    [ORDER_STATUS.paid, prepaid, ''],
    [ORDER_STATUS.confirmed, later, ''],
    [ORDER_STATUS.renting, later, ''],
    [ORDER_STATUS.returned, later, ''],
    [ORDER_STATUS.completed, later, ''],
    [ORDER_STATUS.cancelled, prepaid, ''],
    [ORDER_STATUS.extended, prepaid, ''],
    [ORDER_STATUS.extensionUnpaid, prepaid, '未支付'],
    [ORDER_STATUS.extensionUnpaid, later, '未支付'],
    [ORDER_STATUS.refundFailed, prepaid, ''],
  ];
  for (const [ordersStatus, ordersType, text] of rows) {
    it(`status ${ordersStatus} of type ${ordersType} without a channel reads "${text}"`, () => {
      const order = { ordersStatus, ordersType };
      expect(paymentText(order)).toBe(text);
      // Ties paymentText to getStatusText: changing which orders wait for payment in one but not
      // the other fails here. An unpaid extension of type `later` counts as waiting in both.
      expect(text === '未支付').toBe(getStatusText(ordersStatus, ordersType) === '待支付');
    });
  }

  // The second order still waits for payment, yet its channel 2 wins over "未支付".
  it('a channel is named whatever the status', () => {
    expect(paymentText({ ordersStatus: ORDER_STATUS.completed, ordersType: later, payChannel: 4 })).toBe(
      '现金',
    );
    expect(paymentText({ ordersStatus: ORDER_STATUS.booked, ordersType: prepaid, payChannel: 2 })).toBe(
      '支付宝',
    );
  });
});

describe('statusTone and isExtension', () => {
  const { prepaid } = ORDERS_TYPE;
  // The parent and the status each suffice for an extension: status 10 needs no parentId, while a
  // cancelled one is known by its parentId alone. A null parentId counts as none. Waiting is
  // decided before the other tones, so status 2 splits by type.
  const rows: [string, OrderState, StatusTone, boolean][] = [
    ['submitted', { ordersStatus: 1 }, 'booked', false],
    ['booked, prepaid', { ordersStatus: 2, ordersType: prepaid }, 'waiting', false],
    ['booked, paid at the store', { ordersStatus: 2, ordersType: 0 }, 'booked', false],
    ['paid', { ordersStatus: 3 }, 'booked', false],
    ['renting', { ordersStatus: 5 }, 'renting', false],
    ['a paid extension', { ordersStatus: 9, parentId: 4 }, 'renting', true],
    ['an unpaid extension', { ordersStatus: 10, ordersType: 0 }, 'waiting', true],
    ['returned', { ordersStatus: 6 }, 'done', false],
    ['completed', { ordersStatus: 7 }, 'done', false],
    ['cancelled', { ordersStatus: 8 }, 'cancelled', false],
    ['a cancelled extension', { ordersStatus: 8, parentId: 4 }, 'cancelled', true],
    ['refund failed', { ordersStatus: 11 }, 'failed', false],
    ['no parent', { ordersStatus: 5, parentId: null }, 'renting', false],
  ];
  for (const [label, order, tone, extension] of rows) {
    it(`${label}: ${tone}${extension ? ', an extension' : ''}`, () => {
      expect(statusTone(order)).toBe(tone);
      expect(isExtension(order)).toBe(extension);
    });
  }
});
