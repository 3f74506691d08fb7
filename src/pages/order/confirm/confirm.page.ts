import { Component, DestroyRef, inject, input, OnInit } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSkeletonText,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, ellipseOutline, helpCircleOutline } from 'ionicons/icons';
import { Nav } from '../../../core/nav/nav';
import { TAB } from '../../../core/nav/page-names';
import { EVENT_TOPICS, Events } from '../../../core/events';
import { GlobalData } from '../../../core/global-data';
import { Helper } from '../../../features/session/helper';
import { NativeService } from '../../../core/device/native.service';
import { Utils } from '../../../core/utils';
import type { CouponRecord, OrderRecord } from '../../../../protocol/records';
import { OrderService } from '../../../service/order.service';
import { couponQuery, priceQuery, type OrderDraft } from '../../../service/booking/order-draft';
import {
  confirmTotals,
  ORDERS_TYPE_CHOICE,
  PriceInfo,
  prepayment,
  serviceAmount,
  WaiverService,
  waiverService,
} from './confirm-sums';
import { Dialogs } from '../../../core/dialogs';
import { failureShownInPlace, refusalText } from '../../../core/http/jwt.interceptor';

/** What the fee lines say when the quote could not be had, unless the server said why. */
const QUOTE_FAILED = '费用获取失败';

/** The last step before an order exists: the server's quote, the service, prepayment, the rules, "提交订单". */
@Component({
  selector: 'app-confirm',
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
    IonCheckbox,
    IonToggle,
    IonSkeletonText,
  ],
  templateUrl: './confirm.page.html',
  styleUrl: './confirm.page.scss',
})
export class ConfirmPage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly orderService = inject(OrderService);
  private readonly native = inject(NativeService);
  private readonly globalData = inject(GlobalData);
  private readonly helper = inject(Helper);
  private readonly dialogs = inject(Dialogs);

  /** The draft, changed in place (`addtionals`, `prePay`, `prePayType`, `ordersType`). */
  readonly order = input<OrderDraft>();

  protected service: WaiverService = waiverService(0);
  /** The damage-waiver service is chosen. */
  protected checked = false;
  /** The pay-in-advance switch. */
  protected prePay = true;
  /** The order rules are accepted. */
  protected agree = true;
  /** The whole price reply of the latest request; absent while none has arrived or after a failure. */
  protected priceInfo?: PriceInfo;
  /** The coupons usable for this order; kept, not shown. */
  protected coupons?: CouponRecord[];
  protected quoting = false;
  /** What the failure state of the fee lines says. */
  protected quoteProblem = QUOTE_FAILED;
  protected submitting = false;
  /** An order was placed from this screen; it never sends a second one. */
  protected placed = false;
  /** Leaving needs no confirmation: on the way to the rules, after ordering, after "去意已决". */
  private leaveAllowed = false;
  private quoteSeq = 0;

  protected readonly choice = ORDERS_TYPE_CHOICE;
  protected readonly serviceAmount = serviceAmount;
  protected readonly dateFormat = Utils.dateFormat;

  constructor() {
    addIcons({ helpCircleOutline, checkmarkCircle, ellipseOutline });
    // A quote refused for an expired session comes once the customer has signed in again.
    const unsubscribe = inject(Events).subscribe(EVENT_TOPICS.userLogin, () => {
      if (this.order() && !this.priceInfo && !this.quoting && !this.placed) {
        void this.requestQuote();
      }
    });
    inject(DestroyRef).onDestroy(unsubscribe);
  }

  ngOnInit(): void {
    const order = this.order();
    if (!order) {
      this.leaveAllowed = true;
      void this.nav.setRoot();
      return;
    }
    order.addtionals = 0;
    this.service = waiverService(order.days);
  }

  ionViewWillEnter(): void {
    if (!this.order()) {
      void this.native.showToast('获取订单信息失败');
      return;
    }
    this.leaveAllowed = this.placed;
    void this.requestQuote();
  }

  /** Leave guard: asks before an unplaced order is dropped. */
  async canLeave(): Promise<boolean> {
    if (this.leaveAllowed) {
      return true;
    }
    const leave = await this.dialogs.askToLeave({
      subHeader: '便宜不等人，请三思而行~',
      stay: '我再想想',
      leave: '去意已决',
    });
    if (leave) {
      this.leaveAllowed = true;
    }
    return leave;
  }

  /** The totals shown: the server's, plus the service when it is chosen. */
  protected get totals() {
    return confirmTotals(this.priceInfo, this.service, this.checked);
  }

  /** The pick-up and return rows. */
  protected places(order: OrderDraft) {
    return [
      {
        tag: '取',
        kind: 'tag pick',
        moment: order.pickUp.pickUpDate,
        city: order.pickUp.city.names,
        store: order.pickUp.store.name,
      },
      {
        tag: '还',
        kind: 'tag back',
        moment: order.return.returnDate,
        city: order.return.city.names,
        store: order.return.store.name,
      },
    ];
  }

  /** "提交订单" is live while the rules are accepted, a quote is shown and no order is on its way or placed. */
  protected get canCommit(): boolean {
    return this.agree && !!this.priceInfo && !this.submitting && !this.placed;
  }

  /** Asks the server for the quote of the draft; a reply overtaken by a newer request is dropped. */
  protected async requestQuote(): Promise<void> {
    const order = this.order();
    if (!order) {
      return;
    }
    const seq = ++this.quoteSeq;
    this.quoting = true;
    let reply: PriceInfo | undefined;
    try {
      reply = await this.orderService.getPriceInfo(priceQuery(order));
      this.quoteProblem = QUOTE_FAILED;
    } catch (err) {
      // An old quote may no longer hold, so none is shown. The failure state says why the server
      // refused, the one message of it; the missing network and an expired session the pipeline tells.
      failureShownInPlace(err);
      this.quoteProblem = refusalText(err) ?? QUOTE_FAILED;
      reply = undefined;
    }
    if (seq !== this.quoteSeq) {
      return;
    }
    this.quoting = false;
    this.priceInfo = reply ?? undefined;
    this.writePrepayment();
    order.addtionals = this.priceInfo && this.checked ? 1 : 0;
    if (this.priceInfo) {
      void this.requestCoupons(order);
    }
  }

  /** The service check box changed. */
  protected updateAddition(checked: boolean): void {
    const order = this.order();
    if (!order || !this.priceInfo) {
      return;
    }
    this.checked = checked;
    order.addtionals = checked ? 1 : 0;
  }

  /** The prepay switch changed. */
  protected notify(on: boolean): void {
    this.prePay = on;
    this.writePrepayment();
  }

  /** Shows what the service is. */
  protected explainService(event: Event): void {
    event.stopPropagation();
    event.preventDefault();
    void this.native.alert(this.service.xname, this.service.desStr);
  }

  protected toggleAgree(): void {
    this.agree = !this.agree;
  }

  /** The rules screen; coming back asks for a fresh quote. */
  protected async openRule(): Promise<void> {
    this.leaveAllowed = true;
    if (!(await this.nav.push('RulePage'))) {
      this.leaveAllowed = this.placed;
    }
  }

  /** Places the order; the button stays disabled from the tap until the server answers. */
  protected async commit(): Promise<void> {
    const order = this.order();
    if (!order || !this.canCommit) {
      return;
    }
    this.submitting = true;
    let created: OrderRecord | undefined;
    try {
      const reply = await this.orderService.addOrder(order);
      created = reply.data;
    } catch {
      // Reported by the HTTP pipeline (a model sold out meanwhile, say); the draft stays as it was.
      this.submitting = false;
      return;
    }
    this.placed = true;
    this.submitting = false;
    this.leaveAllowed = true;
    // The order list shows the new order, also when the customer leaves the payment centre unpaid.
    this.helper.orderChangedHandle();
    if (order.ordersType !== 0) {
      await this.nav.push('PaymentPage', { order: created });
    } else {
      await this.nav.popToRoot();
      await this.nav.selectTab(TAB.orders);
    }
  }

  private writePrepayment(): void {
    const order = this.order();
    if (order) {
      Object.assign(order, prepayment(this.priceInfo, this.prePay));
    }
  }

  private async requestCoupons(order: OrderDraft): Promise<void> {
    try {
      // Asked once the quote is shown: the indicator must not stay up over the fees drawn already.
      this.coupons = await this.orderService.availableCoupons(
        couponQuery(order, this.globalData.user?.level),
        {
          indicator: false,
        },
      );
    } catch {
      // Coupons are not shown; the pipeline has reported the failure.
    }
  }
}
