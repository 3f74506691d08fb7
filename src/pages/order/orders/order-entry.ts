/** What the order list and the order detail show of an order, and where their buttons lead. */
import { Utils } from '../../../core/utils';
import { isExtension, ORDER_STATUS } from '../../../service/order-status';
import type { OrderRecord } from '../../../../protocol/records';

/** The store `AddOrderPage` opens with to book again at an order's pick-up store. */
export interface RebookStore {
  cityId: OrderRecord['pickCity'];
  cityName: string;
  id: OrderRecord['pickShop'];
  name: string;
}

/** The pick-up store of an order as quick booking takes it. */
export function rebookStore(order: OrderRecord): RebookStore {
  return {
    cityId: order.pickCity,
    cityName: order.pickCityName ?? '',
    id: order.pickShop,
    name: order.pickShopName ?? '',
  };
}

/** An amount of yuan with two decimals ("316.50"); a missing amount reads "0.00". */
export function yuan(value: number | string | null | undefined): string {
  const amount = Number(value);
  return Number.isFinite(amount) ? amount.toFixed(2) : '0.00';
}

/** The whole yuan and the cents of an amount, for a large figure with small cents. */
export function yuanParts(value: number | string | null | undefined): [string, string] {
  const text = yuan(value);
  const dot = text.indexOf('.');
  return [text.slice(0, dot), text.slice(dot)];
}

/**
 * The date at the start of the price line: the days an extension adds, the return of a running rental,
 * the pick-up of a booking.
 */
export function priceLineDate(order: OrderRecord): string {
  const status = order.ordersStatus;
  if (isExtension(order) && status !== ORDER_STATUS.cancelled && order.pickTime && order.returnTime) {
    return `续租: ${Utils.dateFormat(order.pickTime, 'MM-dd')}至${Utils.dateFormat(order.returnTime, 'MM-dd')}`;
  }
  if (status === ORDER_STATUS.renting && order.returnTime) {
    return `还车时间: ${Utils.dateFormat(order.returnTime, 'MM-dd')}`;
  }
  if (
    (status === ORDER_STATUS.booked || status === ORDER_STATUS.paid || status === ORDER_STATUS.confirmed) &&
    order.pickTime
  ) {
    return `取车时间: ${Utils.dateFormat(order.pickTime, 'MM-dd')}`;
  }
  return '';
}
