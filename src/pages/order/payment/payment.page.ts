import { Component, inject, input, OnDestroy, OnInit } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { Nav } from '../../../core/nav/nav';
import { TAB } from '../../../core/nav/page-names';
import { PayDesk } from '../../../features/payment/pay-desk';
import {
  PayMethodsComponent,
  type PayMethod,
} from '../../../features/payment/pay-methods/pay-methods.component';
import type { OrderRecord } from '../../../../protocol/records';
import { OrderService } from '../../../service/order.service';

/** Takes the advance payment of an order through Alipay or WeChat Pay, then shows the orders. */
@Component({
  selector: 'app-payment',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    PayMethodsComponent,
  ],
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.scss',
})
export class PaymentPage implements OnInit, OnDestroy {
  private readonly nav = inject(Nav);
  private readonly orderService = inject(OrderService);

  /** The order to pay: `id` names it to the sign requests, `prePay` is the amount due. */
  readonly order = input<OrderRecord>();

  protected readonly desk = new PayDesk(this.order, {
    sign: (method, order) =>
      method === 1 ? this.orderService.getSignForAlipay(order) : this.orderService.getSignForWeixin(order),
    context: (order) => ({ orderId: order.id, amount: order.prePay, kind: 'order' }),
    leaveMessage: '您的订单在1个小时内未支付将被取消,请尽快完成支付。',
    tab: TAB.orders,
    tellUnpaid: true,
  });
  protected readonly current = this.desk.current;
  /** A payment went through; the pay button stays off from then on. */
  protected readonly done = this.desk.done;
  /** A payment is under way; the pay button is off until it ends. */
  protected readonly paying = this.desk.paying;

  constructor() {
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    if (!this.order()) {
      this.desk.allowLeave();
      void this.nav.setRoot();
    }
  }

  ngOnDestroy(): void {
    this.desk.destroy();
  }

  /** Leave guard: before paying, a reminder that an unpaid order is cancelled after an hour. */
  canLeave(): Promise<boolean> {
    return this.desk.canLeave();
  }

  protected changeMode(method: PayMethod): void {
    this.desk.choose(method);
  }

  /** Pays with the chosen method; every attempt asks the server for a fresh sign. */
  protected goToPay(): Promise<void> {
    return this.desk.pay();
  }
}
