import { inject, signal } from '@angular/core';
import { Dialogs } from '../../core/dialogs';
import { NativeService } from '../../core/device/native.service';
import { Nav } from '../../core/nav/nav';
import { Helper } from '../session/helper';
import { PAY_METHODS, type PayMethod } from './pay-methods/pay-methods.component';
import {
  PAY_PARAMS_MISSING,
  PAY_SUCCESS,
  PayService,
  type PayContext,
  type PayMethodCode,
} from './pay.service';

/** How long a payment's success shows before the desk hands over to the next tab. */
export const PAID_PAUSE_MS = 1000;

/** What differs between the screens that take a payment. */
export interface PayDeskOptions<O> {
  /** Asks the server for a fresh sign of `order` for the chosen method. */
  sign(method: PayMethodCode, order: O): Promise<{ data?: unknown }>;
  /** What the cashier shows and reports. */
  context(order: O): PayContext;
  /** The leave guard's reminder. */
  leaveMessage: string;
  /** The tab that shows once paid or left, this tab's stack back at its root. */
  tab: number;
  /** The order list hears of a cancelled or failed payment too, not only of a paid one. */
  tellUnpaid: boolean;
}

/**
 * The pay-method choice and the hand-over to the cashier of a payment screen: one payment at a time,
 * every attempt with a fresh sign, no second one once paid. Built in an injection context.
 */
export class PayDesk<O> {
  private readonly nav = inject(Nav);
  private readonly native = inject(NativeService);
  private readonly helper = inject(Helper);
  private readonly payService = inject(PayService);
  private readonly dialogs = inject(Dialogs);

  readonly current = signal<PayMethod>(PAY_METHODS[0]);
  /** A payment is under way: the pay button is off until it ends. */
  readonly paying = signal(false);
  /** Paid: the next tab shows in a moment; the pay button stays off from then on. */
  readonly done = signal(false);
  private leaveAllowed = false;
  private leaveTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly order: () => O | undefined,
    private readonly options: PayDeskOptions<O>,
  ) {}

  /** Lets the screen go without the reminder. */
  allowLeave(): void {
    this.leaveAllowed = true;
  }

  destroy(): void {
    clearTimeout(this.leaveTimer);
  }

  choose(method: PayMethod): void {
    if (!this.paying() && !this.done()) {
      this.current.set(method);
    }
  }

  async pay(): Promise<void> {
    if (this.paying() || this.done()) {
      return;
    }
    const order = this.order();
    if (!order) {
      void this.native.alert('失败', PAY_PARAMS_MISSING);
      return;
    }
    const method = this.current().code;
    this.paying.set(true);
    let outcome;
    try {
      outcome = await this.payService.pay(
        method,
        () => this.options.sign(method, order),
        this.options.context(order),
      );
    } finally {
      this.paying.set(false);
    }
    if (!outcome) {
      // The sign request failed and the pipeline said so; the SDK was not called.
      return;
    }
    if (outcome.paid || this.options.tellUnpaid) {
      this.helper.orderChangedHandle();
    }
    if (!outcome.paid) {
      void this.native.showToast(outcome.message);
      return;
    }
    this.done.set(true);
    void this.native.showToast(PAY_SUCCESS);
    this.leaveTimer = setTimeout(() => {
      this.leaveAllowed = true;
      void this.showNextTab();
    }, PAID_PAUSE_MS);
  }

  /** Leave guard: before paying, a reminder; leaving goes to the next tab, not to the screen below. */
  async canLeave(): Promise<boolean> {
    if (this.leaveAllowed) {
      return true;
    }
    if (this.done()) {
      return false;
    }
    const leave = await this.dialogs.askToLeave({
      header: '确认离开支付中心?',
      message: this.options.leaveMessage,
      stay: '继续支付',
      leave: '确认离开',
    });
    if (leave) {
      this.leaveAllowed = true;
      void this.showNextTab();
    }
    return false;
  }

  /** The next tab at once, then the stack this screen leaves back at its root behind it. */
  private async showNextTab(): Promise<void> {
    const tab = this.nav.selectedTab();
    await this.nav.selectTab(this.options.tab);
    await this.nav.popToRoot({ tab });
  }
}
