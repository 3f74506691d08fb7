import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Injector,
  OnDestroy,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { Nav } from '../../../core/nav/nav';
import { loadWheelPicker } from '../../../components/wheel-picker/load-wheel-picker';
import type { WheelPickerService } from '../../../components/wheel-picker/wheel-picker.service';
import { Helper } from '../../../features/session/helper';
import { NotAvailable } from '../../../core/nav/not-available';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/device/native.service';
import { mileageProblem, normalizeDigits } from '../../../core/typed-text';
import { Utils } from '../../../core/utils';
import { OrderService } from '../../../service/order.service';
import type { OrderRecord, ReletPriceReply } from '../../../../protocol/records';
import { midnightOf, timeOfDay } from '../../../service/booking/rental-dates';
import { OrderSummaryComponent } from '../order-detail/order-summary.component';
import { yuan } from '../orders/order-entry';
import { reletDateOptions, reletReturnTime, reletTimeOptions } from './relet-wheel';

/** The price rows show after this pause, then the screen scrolls to them. */
const SCROLL_DELAY_MS = 20;
const SCROLL_MS = 300;

/** The mileage typed, as a number; 0 when it is missing, not a plain number or not above 0. */
export function mileageOf(text: string | number | null | undefined): number {
  const typed = normalizeDigits(text === null || text === undefined ? '' : String(text));
  const value = Number(typed);
  return typed !== '' && !mileageProblem(typed) && value > 0 ? value : 0;
}

/** Extends a running rental: mileage, a new return, the server's price, then payment of the extension. */
@Component({
  selector: 'page-relet',
  templateUrl: './relet.page.html',
  styleUrl: './relet.page.scss',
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
    IonInput,
    OrderSummaryComponent,
  ],
})
export class ReletPage implements OnDestroy {
  private readonly nav = inject(Nav);
  private readonly orderService = inject(OrderService);
  private readonly helper = inject(Helper);
  private readonly native = inject(NativeService);
  private readonly logger = inject(Logger);
  private readonly notAvailable = inject(NotAvailable);
  private readonly injector = inject(Injector);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The running rental to extend. */
  readonly order = input<OrderRecord>();

  /** The mileage as typed. */
  protected milage = '';
  /** The chosen new return, ms; 0 while none is chosen. */
  protected returnTime = 0;
  /** The last price reply, for the chosen return. */
  protected relet?: ReletPriceReply;
  /** The extension request is under way; the button is off until its answer. */
  protected submitting = false;
  protected readonly yuan = yuan;
  protected readonly mileageProblem = mileageProblem;

  private readonly content = viewChild.required(IonContent);
  private wheelPicker?: WheelPickerService;
  /** Counts price requests, so only the answer to the latest one is shown. */
  private priceRequest = 0;
  private scrollTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ chevronForward });
  }

  ngOnDestroy(): void {
    clearTimeout(this.scrollTimer);
  }

  protected format(moment: number | undefined, pattern: string): string {
    return moment ? Utils.dateFormat(moment, pattern) : '';
  }

  protected typeMileage(value: string | number | null | undefined): void {
    this.milage = value === null || value === undefined ? '' : String(value);
  }

  /** The return wheel; a confirmed return is priced at once. */
  async selectReturnTime(): Promise<void> {
    const order = this.order();
    if (!order) {
      return;
    }
    if (!mileageOf(this.milage)) {
      // "-12e5" is a mileage typed wrongly, not one missing.
      void this.native.showToast(mileageProblem(this.milage) ?? '请先输入里程');
      return;
    }
    const now = new Date();
    const booked = Number(order.returnTime) || now.getTime();
    let chosen;
    try {
      const picker = (this.wheelPicker ??= await loadWheelPicker(this.injector));
      chosen = await picker.open({
        title: '选择还车时间',
        columns: [reletDateOptions(booked, now), (before) => reletTimeOptions(before[0], now)],
        selected: [String(midnightOf(booked)), timeOfDay(booked)],
      });
    } catch (err) {
      this.notAvailable.openFailed(err, 'ReletPage.wheel');
      return;
    }
    if (!chosen || chosen.length !== 2) {
      return;
    }
    this.returnTime = reletReturnTime(chosen[0].id, chosen[1].id);
    this.cdr.markForCheck();
    await this.price(order);
  }

  /** Books the extension and goes on to pay it. */
  async submit(): Promise<void> {
    const order = this.order();
    if (!order || this.submitting) {
      return;
    }
    if (!mileageOf(this.milage)) {
      void this.native.showToast('请正确填写车辆里程数');
      return;
    }
    if (!this.returnTime) {
      void this.native.showToast('请选择还车时间');
      return;
    }
    if (this.returnTime < Number(order.returnTime)) {
      void this.native.showToast('续租时间不能小于原还车时间');
      return;
    }
    this.submitting = true;
    this.cdr.markForCheck();
    try {
      const extension = await this.orderService.relet({ orderId: order.id, reOrderDate: this.returnTime });
      this.helper.orderChangedHandle();
      await this.nav.push('PaymentPage', { order: extension });
    } catch (err) {
      // A refusal was shown by the HTTP pipeline; the inputs stay for another try.
      this.logger.log(err, 'ReletPage.submit');
    } finally {
      this.submitting = false;
      this.cdr.markForCheck();
    }
  }

  private async price(order: OrderRecord): Promise<void> {
    const request = ++this.priceRequest;
    const reOrderDate = this.returnTime;
    try {
      const reply = await this.orderService.getReletPrice({
        orderId: order.id,
        reOrderDate,
        maintainMile: mileageOf(this.milage),
      });
      if (request !== this.priceRequest) {
        return;
      }
      this.relet = reply;
      clearTimeout(this.scrollTimer);
      this.scrollTimer = setTimeout(() => void this.content().scrollToBottom(SCROLL_MS), SCROLL_DELAY_MS);
    } catch {
      if (request !== this.priceRequest) {
        return;
      }
      // No price for this return: neither the return nor an older price may stand.
      this.returnTime = 0;
      this.relet = undefined;
    }
    this.cdr.markForCheck();
  }
}
