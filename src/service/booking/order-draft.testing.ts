/* The booking draft the unit tests of the booking screens start from. */
import { createOrderDraft, OrderDraft } from './order-draft';

/** A draft for store 11 in Suzhou, three days from 10 March 2026 12:30, model 5 chosen. */
export function draftFixture(): OrderDraft {
  const order = createOrderDraft(new Date(2026, 2, 10, 10, 0));
  order.pickUp.store = { id: 11, name: '苏州火车站店' };
  order.return.store = order.pickUp.store;
  order.return.returnDate = order.pickUp.pickUpDate + 3 * 86_400_000;
  order.days = 3;
  order.mode = { id: 5, level: 2, names: '大众朗逸', preAuthor: 3000 };
  order.orderType = 0;
  return order;
}
