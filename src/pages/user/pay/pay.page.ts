import { Component, OnDestroy, inject, input } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TAB } from '../../../core/nav/page-names';
import { PayDesk } from '../../../features/payment/pay-desk';
import {
  PayMethodsComponent,
  type PayMethod,
} from '../../../features/payment/pay-methods/pay-methods.component';
import type { AgencyOrderRecord } from '../../../../protocol/records';
import { UserService } from '../../../service/user.service';

/** Pays an agency order of traffic violations through Alipay or WeChat Pay. */
@Component({
  selector: 'app-pay',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    PayMethodsComponent,
  ],
  templateUrl: './pay.page.html',
  styleUrl: './pay.page.scss',
})
export class PayPage implements OnDestroy {
  private readonly userService = inject(UserService);

  /** The agency order to pay. */
  readonly order = input<AgencyOrderRecord>();

  protected readonly desk = new PayDesk(this.order, {
    sign: (method, order) =>
      method === 1 ? this.userService.getSignForAlipay(order) : this.userService.getSignForWeixin(order),
    context: (order) => ({ orderId: order.id, orderNo: order.orderNo, amount: order.total, kind: 'illegal' }),
    leaveMessage: '为保证您的违章及时处理,请尽快完成支付。',
    tab: TAB.me,
    tellUnpaid: false,
  });
  protected readonly current = this.desk.current;
  /** A payment is under way: the pay button is off until it ends. */
  protected readonly paying = this.desk.paying;
  /** Paid: the member centre shows in a moment. */
  protected readonly done = this.desk.done;

  ngOnDestroy(): void {
    this.desk.destroy();
  }

  /** Leave guard: an unpaid agency order is a reminder away from being left. */
  canLeave(): Promise<boolean> {
    return this.desk.canLeave();
  }

  protected chooseMethod(method: PayMethod): void {
    this.desk.choose(method);
  }

  protected pay(): Promise<void> {
    return this.desk.pay();
  }
}
