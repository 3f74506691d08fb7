import { Injectable, inject } from '@angular/core';

import { Nav } from '../../../core/nav/nav';
import { CashierComponent } from './cashier.component';
import type { CashierRequest } from '../../sandbox/sandbox-bridge';

/** Result status of a cashier closed without an answer: the customer cancelled. */
const CANCELLED = '6001';

/** Opens the sandbox cashier sheet and yields the customer's answer as an Alipay result status. */
@Injectable({ providedIn: 'root' })
export class CashierService {
  private readonly nav = inject(Nav);

  async open(request: CashierRequest): Promise<string> {
    const modal = await this.nav.createModal(
      CashierComponent,
      { request },
      {
        breakpoints: [0, 0.5],
        initialBreakpoint: 0.5,
        backdropDismiss: true,
        cssClass: 'cashier-sheet',
      },
    );
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    return typeof data === 'string' ? data : CANCELLED;
  }
}
