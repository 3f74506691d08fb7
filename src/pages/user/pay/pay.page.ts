import { Component, OnDestroy, inject, input, signal } from '@angular/core';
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
import { Dialogs } from '../../../core/dialogs';
import { Nav } from '../../../core/nav/nav';
import {
  PAY_METHODS,
  PayMethodsComponent,
  type PayMethod,
} from '../../../features/payment/pay-methods/pay-methods.component';
import { Helper } from '../../../features/session/helper';
import { NativeService } from '../../../core/device/native.service';
import { PAY_PARAMS_MISSING, PAY_SUCCESS, PayService } from '../../../features/payment/pay.service';
import type { AgencyOrderRecord } from '../../../service/records';
import { UserService } from '../../../service/user.service';

/** Index of the member-centre tab. */
const ME_TAB = 3;
/** Pause after a payment before the member centre shows. */
export const PAID_PAUSE_MS = 1000;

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
  private readonly nav = inject(Nav);
  private readonly native = inject(NativeService);
  private readonly helper = inject(Helper);
  private readonly payService = inject(PayService);
  private readonly userService = inject(UserService);
  private readonly dialogs = inject(Dialogs);

  /** The agency order to pay. */
  readonly order = input<AgencyOrderRecord>();

  protected current: PayMethod = PAY_METHODS[0];
  /** A payment is under way: the pay button is off until it ends. */
  protected readonly paying = signal(false);
  /** Paid: the member centre shows in a moment. */
  protected readonly done = signal(false);
  private leaveAllowed = false;
  private leaveTimer?: ReturnType<typeof setTimeout>;

  ngOnDestroy(): void {
    clearTimeout(this.leaveTimer);
  }

  /** Leave guard: an unpaid agency order is a reminder away from being left. */
  async canLeave(): Promise<boolean> {
    if (this.leaveAllowed) {
      return true;
    }
    if (this.done()) {
      return false;
    }
    const leave = await this.dialogs.askToLeave({
      header: '确认离开支付中心?',
      message: '为保证您的违章及时处理,请尽快完成支付。',
      stay: '继续支付',
      leave: '确认离开',
    });
    if (leave) {
      this.leaveAllowed = true;
      void this.showMemberCentre();
    }
    // Leaving goes to the member centre, not to the screen below.
    return false;
  }

  protected chooseMethod(method: PayMethod): void {
    if (!this.paying() && !this.done()) {
      this.current = method;
    }
  }

  protected async pay(): Promise<void> {
    if (this.paying() || this.done()) {
      return;
    }
    const order = this.order();
    if (!order) {
      void this.native.alert('失败', PAY_PARAMS_MISSING);
      return;
    }
    const method = this.current.code;
    this.paying.set(true);
    let outcome;
    try {
      outcome = await this.payService.pay(
        method,
        () =>
          method === 1 ? this.userService.getSignForAlipay(order) : this.userService.getSignForWeixin(order),
        { orderId: order.id, orderNo: order.orderNo, amount: order.total, kind: 'illegal' },
      );
    } finally {
      this.paying.set(false);
    }
    if (!outcome) {
      // The sign request failed and the pipeline said so; the SDK was not called.
      return;
    }
    if (!outcome.paid) {
      void this.native.showToast(outcome.message);
      return;
    }
    this.done.set(true);
    void this.native.showToast(PAY_SUCCESS);
    this.helper.orderChangedHandle();
    this.leaveTimer = setTimeout(() => {
      this.leaveAllowed = true;
      void this.showMemberCentre();
    }, PAID_PAUSE_MS);
  }

  /** This tab's stack back at its root, with the member-centre tab selected. */
  private async showMemberCentre(): Promise<void> {
    await this.nav.popToRoot();
    await this.nav.selectTab(ME_TAB);
  }
}
