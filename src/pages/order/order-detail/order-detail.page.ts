import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  navigateOutline,
  timeOutline,
  warningOutline,
} from 'ionicons/icons';
import { Nav } from '../../../core/nav/nav';
import { SERVICE_TEL } from '../../../core/constants';
import type { Position } from '../../../core/global-data';
import { knownPosition } from '../../../core/map/known-position';
import { Helper } from '../../../features/session/helper';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/device/native.service';
import { Utils } from '../../../core/utils';
import { offlineNote } from '../../../service/offline-copies';
import { refundText } from '../../../service/refund-text';
import { OrderService } from '../../../service/order.service';
import {
  awaitsPayment,
  DETAIL_ICON,
  getStatusText,
  isCancellable,
  isExtension,
  isRenting,
  ORDER_STATUS,
  paymentText,
  type StatusTone,
  statusTone,
} from '../../../service/order-status';
import type { OrderRecord } from '../../../../protocol/records';
import { yuan } from '../orders/order-entry';
import { OrderLinks } from '../orders/order-links';
import { type FeeGroup, type FeeListHolder, formatFeeList } from './fee-groups';
import { OrderSummaryComponent } from './order-summary.component';

/** The header icon by the record's `status` code; any other code shows the clock. */
const HEADER_ICONS: Readonly<Record<number, string>> = {
  [DETAIL_ICON.cancelled]: 'warning-outline',
  [DETAIL_ICON.renting]: 'navigate-outline',
  [DETAIL_ICON.finished]: 'checkmark-circle-outline',
  [DETAIL_ICON.refundFailed]: 'alert-circle-outline',
};

/** The order record as this screen holds it: its fees grouped in place. */
export type DetailOrder = Omit<OrderRecord, 'feeList'> & FeeListHolder;

/** A footer button and what it does. */
export type FooterAction = 'call' | 'relet' | 'pay' | 'rebook' | 'cancel';

const FOOTER_LABELS: Readonly<Record<FooterAction, string>> = {
  call: '联系客服',
  relet: '续租',
  pay: '去支付',
  rebook: '再次租车',
  cancel: '取消订单',
};

/** The footer buttons an order offers, in their order. */
export function footerActions(order: OrderRecord): FooterAction[] {
  const actions: FooterAction[] = [];
  if (order.ordersStatus === ORDER_STATUS.refundFailed) actions.push('call');
  if (isRenting(order)) actions.push('relet');
  if (awaitsPayment(order)) actions.push('pay');
  if (order.ordersStatus === ORDER_STATUS.completed) actions.push('rebook');
  if (isCancellable(order)) actions.push('cancel');
  return actions;
}

/** One order as the list handed it over: status, car, times, stores, payment and grouped fees. */
@Component({
  selector: 'page-order-detail',
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    OrderSummaryComponent,
  ],
})
export class OrderDetailPage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly links = inject(OrderLinks);
  private readonly orderService = inject(OrderService);
  private readonly helper = inject(Helper);
  private readonly native = inject(NativeService);
  private readonly logger = inject(Logger);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The list's record itself, not a copy: its fees are grouped in place once. */
  readonly order = input<DetailOrder>();
  /** Set when the record comes from the list kept for reading offline: when it was fetched. */
  readonly offlineAt = input<number>();

  protected headerIcon = 'time-outline';
  protected fees: FeeGroup[] = [];
  protected actions: FooterAction[] = [];
  /** The order extends a running rental, as its card in the list says too. */
  protected extension = false;
  /** The cancellation is under way, from the tap until the server's answer. */
  protected cancelling = false;
  protected readonly labels = FOOTER_LABELS;
  protected readonly yuan = yuan;
  protected readonly offlineNote = offlineNote;

  constructor() {
    addIcons({
      warningOutline,
      navigateOutline,
      checkmarkCircleOutline,
      alertCircleOutline,
      timeOutline,
    });
  }

  ngOnInit(): void {
    const order = this.order();
    if (!order) {
      return;
    }
    this.headerIcon = HEADER_ICONS[order.status ?? -1] ?? 'time-outline';
    formatFeeList(order);
    this.fees = order.feeList as FeeGroup[];
    this.actions = footerActions(order as OrderRecord);
    this.extension = isExtension(order);
  }

  protected statusText(order: DetailOrder): string {
    return getStatusText(order.ordersStatus, order.ordersType);
  }

  protected tone(order: DetailOrder): StatusTone {
    return statusTone(order);
  }

  protected payChannel(order: DetailOrder): string {
    return paymentText(order);
  }

  protected createdAt(order: DetailOrder): string {
    return order.createTime ? Utils.dateFormat(order.createTime, 'yyyy-MM-dd HH:mm:ss') : '';
  }

  protected refund(order: DetailOrder): string | undefined {
    return refundText(order);
  }

  /**
   * A button that cannot be used now: the cancellation while one is under way, and everything but the
   * call while the record is the copy read offline (each needs the server).
   */
  protected actionOff(action: FooterAction): boolean {
    return (action === 'cancel' && this.cancelling) || (this.offlineAt() !== undefined && action !== 'call');
  }

  protected run(action: FooterAction): void {
    if (this.actionOff(action)) {
      return;
    }
    const order = this.order() as OrderRecord;
    switch (action) {
      case 'call':
        this.native.callNumber(SERVICE_TEL);
        break;
      case 'relet':
        void this.links.relet(order);
        break;
      case 'pay':
        void this.links.pay(order);
        break;
      case 'rebook':
        void this.links.rebook(order);
        break;
      case 'cancel':
        void this.cancelOrder(order);
        break;
    }
  }

  /** Asks for a reason, then cancels; the button stays off from the tap until the answer. */
  async cancelOrder(order: OrderRecord): Promise<void> {
    if (this.cancelling) {
      return;
    }
    this.cancelling = true;
    this.cdr.markForCheck();
    try {
      const reason = await this.nav.presentModal('CancelOrderPage', undefined, {
        enterAnimation: 'modal-from-bottom-enter',
        leaveAnimation: 'modal-from-bottom-leave',
        cssClass: 'cancel-order-modal',
      });
      if (!reason) {
        return;
      }
      await this.orderService.cancel({ orderId: order.id, reasonId: reason.key });
      void this.native.showToast('取消成功!');
      this.helper.orderChangedHandle();
      await this.nav.popToRoot();
    } catch (err) {
      // A refused cancellation was shown by the HTTP pipeline; anything else is logged.
      this.logger.log(err, 'OrderDetailPage.cancel');
    } finally {
      this.cancelling = false;
      this.cdr.markForCheck();
    }
  }

  /** Turn-by-turn navigation from here to the pick-up store. */
  async navigateToStore(): Promise<void> {
    const order = this.order();
    if (!order) {
      return;
    }
    // Either coordinate at 0 is no real place.
    const end = knownPosition(order.shopLon, order.shopLat);
    if (!end) {
      void this.native.showToast('该门店无法导航');
      return;
    }
    let start: Position;
    try {
      start = await this.native.getUserLocation();
    } catch {
      return;
    }
    try {
      await this.native.navigation(start, end, 0);
    } catch {
      // The device services told the user.
    }
  }
}
