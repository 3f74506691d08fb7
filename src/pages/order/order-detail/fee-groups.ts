import type { FeeItem } from '../../../../protocol/records';

/** Fee kind of the car rent. */
export const RENT_FEE_ID = 0;

/** The fee items of one kind, summed: one row of the detail's fee breakdown. */
export interface FeeGroup {
  /** The fee kind (`orderFeeId`). */
  code: number;
  title: string;
  /** Sum of the items' `allPrice`. */
  amount: number;
  /** Unit price: the rent's average as whole yuan in text, else the first item's price. */
  price: number | string;
  /** Sum of the items' `quantity`. */
  number: number;
  fees: FeeItem[];
}

/** An order record as the detail reads its fees: the items as sent, or the groups once grouped. */
export interface FeeListHolder {
  feeList?: FeeItem[] | FeeGroup[];
  /** Set once `feeList` holds groups. */
  format?: boolean;
}

/** Cuts binary noise (0.1 + 0.2) off a sum of yuan, keeping cents. */
function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

const amountOf = (value: unknown) => Number(value) || 0;

/** The items grouped by fee kind, in ascending order of kind, so the rent comes first. */
export function groupFees(items: readonly FeeItem[] | null | undefined): FeeGroup[] {
  const groups = new Map<number, FeeGroup>();
  for (const item of items ?? []) {
    const code = Number(item.orderFeeId) || 0;
    const group = groups.get(code);
    if (group) {
      group.amount = cents(group.amount + amountOf(item.allPrice));
      group.number += amountOf(item.quantity);
      group.fees.push(item);
    } else {
      groups.set(code, {
        code,
        title: code === RENT_FEE_ID ? '车辆租金' : item.orderFeeName,
        amount: amountOf(item.allPrice),
        price: item.price ?? 0,
        number: amountOf(item.quantity),
        fees: [item],
      });
    }
  }
  const rent = groups.get(RENT_FEE_ID);
  // With no days counted the average has no meaning; the first item's price stands.
  if (rent && rent.number !== 0) {
    rent.price = String(Math.round(rent.amount / rent.number));
  }
  return [...groups.values()].sort((a, b) => a.code - b.code);
}

/**
 * Groups the record's fees in place, once: the record is shared with the order list and may be
 * shown again.
 */
export function formatFeeList(order: FeeListHolder): void {
  if (order.format) {
    return;
  }
  order.feeList = groupFees(order.feeList as FeeItem[] | undefined);
  order.format = true;
}
