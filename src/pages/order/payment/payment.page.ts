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
import {
  PAY_METHODS,
  PayMethodsComponent,
  type PayMethod,
} from '../../../features/payment/pay-methods/pay-methods.component';
import { Helper } from '../../../features/session/helper';
import { NativeService } from '../../../core/device/native.service';
import { PayService, PAY_SUCCESS } from '../../../features/payment/pay.service';
import type { OrderRecord } from '../../../service/records';
import { OrderService } from '../../../service/order.service';
import { Dialogs } from '../../../core/dialogs';

export { PAY_METHODS, type PayMethod };

/** How long the check mark shows after a payment before the orders tab opens. */
export const PAID_PAUSE_MS = 1000;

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
  private readonly payService = inject(PayService);
  private readonly native = inject(NativeService);
  private readonly helper = inject(Helper);
  private readonly dialogs = inject(Dialogs);

  /** The order to pay: `id` names it to the sign requests, `prePay` is the amount due. */
  readonly order = input<OrderRecord>();

  protected current: PayMethod = PAY_METHODS[0];
  /** A payment went through; the pay button stays off from then on. */
  protected done = false;
  /** A payment is under way; the pay button is off until it ends. */
  protected paying = false;
  private leaveAllowed = false;
  private leaveTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    if (!this.order()) {
      this.leaveAllowed = true;
      void this.nav.setRoot();
    }
  }

  ngOnDestroy(): void {
    clearTimeout(this.leaveTimer);
  }

  /** Leave guard: before paying, a reminder that an unpaid order is cancelled after an hour. */
  async canLeave(): Promise<boolean> {
    if (this.leaveAllowed) {
      return true;
    }
    if (this.done) {
      // Paid: the orders tab opens in a moment.
      return false;
    }
    const leave = await this.dialogs.askToLeave({
      header: '确认离开支付中心?',
      message: '您的订单在1个小时内未支付将被取消,请尽快完成支付。',
      stay: '继续支付',
      leave: '确认离开',
    });
    if (leave) {
      this.leaveAllowed = true;
      void this.showOrders();
    }
    // Leaving goes to the orders tab, not to the screen below.
    return false;
  }

  protected changeMode(method: PayMethod): void {
    if (!this.paying && !this.done) {
      this.current = method;
    }
  }

  /** Pays with the chosen method; every attempt asks the server for a fresh sign. */
  protected async goToPay(): Promise<void> {
    if (this.paying || this.done) {
      return;
    }
    const order = this.order();
    if (!order) {
      void this.native.alert('失败', '获取支付参数失败!');
      return;
    }
    const method = this.current.code;
    this.paying = true;
    let outcome;
    try {
      outcome = await this.payService.pay(
        method,
        () =>
          method === 1
            ? this.orderService.getSignForAlipay(order)
            : this.orderService.getSignForWeixin(order),
        { orderId: order.id, amount: order.prePay, kind: 'order' },
      );
    } finally {
      this.paying = false;
    }
    if (!outcome) {
      // The sign request failed and the HTTP pipeline said so.
      return;
    }
    this.helper.orderChangedHandle();
    if (outcome.paid) {
      this.done = true;
      void this.native.showToast(PAY_SUCCESS);
      this.leaveTimer = setTimeout(() => {
        this.leaveAllowed = true;
        void this.showOrders();
      }, PAID_PAUSE_MS);
    } else {
      void this.native.showToast(outcome.message);
    }
  }

  /** The orders tab, with this tab's stack back at its root. */
  private async showOrders(): Promise<void> {
    await this.nav.popToRoot();
    await this.nav.selectTab(2);
  }
}
