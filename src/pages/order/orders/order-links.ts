/** Where the buttons of the order list and the order detail lead. */
import { Injectable, inject } from '@angular/core';
import { NotAvailable } from '../../../core/nav/not-available';
import { Nav } from '../../../core/nav/nav';
import type { PageName, ScreenParams } from '../../../core/nav/page-names';
import type { OrderRecord } from '../../../../protocol/records';
import { rebookStore } from './order-entry';

@Injectable({ providedIn: 'root' })
export class OrderLinks {
  private readonly nav = inject(Nav);
  private readonly notAvailable = inject(NotAvailable);

  /** The order's detail; `offlineAt` when the record comes from the copy kept for reading offline. */
  detail(order: OrderRecord, offlineAt?: number): Promise<void> {
    return this.open('OrderDetailPage', offlineAt === undefined ? { order } : { order, offlineAt });
  }

  /** The pick-up store's own screen. */
  store(order: OrderRecord): Promise<void> {
    return this.open('StoreDetailPage', { id: order.pickShop });
  }

  relet(order: OrderRecord): Promise<void> {
    return this.open('ReletPage', { order });
  }

  pay(order: OrderRecord): Promise<void> {
    return this.open('PaymentPage', { order });
  }

  /** Quick booking at the order's pick-up store. */
  rebook(order: OrderRecord): Promise<void> {
    // Only the store goes along, not the order: the new booking takes nothing else from the old
    // one.
    return this.open('AddOrderPage', { store: rebookStore(order) });
  }

  private async open<N extends PageName>(name: N, params: ScreenParams<N>): Promise<void> {
    try {
      await this.nav.push(name, params);
    } catch (err) {
      this.notAvailable.openFailed(err, `OrderLinks.open ${name}`);
    }
  }
}
