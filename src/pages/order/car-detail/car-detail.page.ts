/*
 * Prepares one car model for display and leads from it to a booking or the share sheet. On init
 * the day prices become calendar rows, or the navigation goes back to its root when no model was
 * given; entering the view starts the decoding of the equipment codes. A booking tap is sorted by
 * `planChoice`: a single plan goes straight to `ConfirmPage`, several open the chooser, whose pick
 * comes back through `selectOrderType`. Both ways write model and plan into the shared draft
 * before the push, because the draft is all that `ConfirmPage` is given.
 */
import { Component, inject, input, OnInit } from '@angular/core';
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
import {
  carSportOutline,
  cogOutline,
  colorFillOutline,
  navigateCircleOutline,
  peopleOutline,
  radioOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  speedometerOutline,
  videocamOutline,
} from 'ionicons/icons';
import { Nav } from '../../../core/nav/nav';
import { Helper } from '../../../features/session/helper';
import { NativeService } from '../../../core/device/native.service';
import type { PricePlan } from '../../../../protocol/records';
import type { OrderDraft } from '../../../service/booking/order-draft';
import { chooseModel, planChoice, showsAvgFee, type ListedCar } from '../car/car-list';
import { PlanChooserComponent } from '../car/plan-chooser.component';
import { decodeEquipment } from './equipment';
import { CALENDAR_WEEKDAYS, dayOfMonth, normalizePrice, PriceRow } from './price-calendar';

/** One car model in full: photo, price calendar, equipment and pick-up notes; books it or shares it. */
@Component({
  selector: 'app-car-detail',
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
    PlanChooserComponent,
  ],
  templateUrl: './car-detail.page.html',
  styleUrl: './car-detail.page.scss',
})
export class CarDetailPage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly helper = inject(Helper);
  private readonly native = inject(NativeService);

  /** The car model shown; its equipment codes are replaced by their names in place. */
  readonly car = input<ListedCar>();
  /** The draft, changed in place (`mode`, `orderType`). */
  readonly order = input<OrderDraft>();

  protected prices: PriceRow[] = [];
  protected showPrice = false;
  protected readonly weekdays = CALENDAR_WEEKDAYS;
  protected readonly dayOfMonth = dayOfMonth;
  protected readonly showsAvgFee = showsAvgFee;

  constructor() {
    addIcons({
      shareSocialOutline,
      cogOutline,
      colorFillOutline,
      speedometerOutline,
      navigateCircleOutline,
      videocamOutline,
      peopleOutline,
      radioOutline,
      shieldCheckmarkOutline,
      carSportOutline,
    });
  }

  ngOnInit(): void {
    const car = this.car();
    if (!car) {
      void this.nav.setRoot();
      return;
    }
    // Computed once per page instance. A missing or empty `feeList` gives no rows; a list starting
    // on a Wednesday gets two blank cells first.
    this.prices = normalizePrice(car.feeList);
  }

  ionViewWillEnter(): void {
    const car = this.car();
    if (car) {
      // Not awaited, so raw codes can show until the lookups finish. Running on entry rather than
      // on init gives a field whose lookup failed another try, while fields already replaced are
      // skipped.
      void decodeEquipment(car as unknown as Record<string, unknown>, (key) => this.helper.getDicItem(key));
    }
  }

  /** "立即预定": on to the confirmation with the one plan, or the chooser for several. */
  protected gotoConfirm(): void {
    const car = this.car();
    const order = this.order();
    // Unlike a missing model, a missing draft does not close the page: the model can still be
    // viewed and shared, and the booking tap does nothing.
    if (!car || !order) {
      return;
    }
    const choice = planChoice(car);
    if (choice.kind === 'sold-out') {
      void this.native.showToast('该车型已租满，请选择其他车型');
    } else if (choice.kind === 'chooser') {
      // The draft stays untouched here; model and plan are written together once `selectOrderType`
      // gets the pick.
      this.showPrice = true;
    } else if (choice.kind === 'no-plan') {
      void this.native.showToast('没有可选价格');
    } else {
      chooseModel(order, car, choice.plan);
      void this.nav.push('ConfirmPage', { order });
    }
  }

  /** A plan of the chooser: book this model with it. */
  protected selectOrderType(plan: PricePlan): void {
    const car = this.car();
    const order = this.order();
    // Closed before the checks, so the chooser is gone even if nothing can be booked, and is not
    // still open on return from `ConfirmPage`.
    this.showPrice = false;
    if (car && order) {
      chooseModel(order, car, plan);
      void this.nav.push('ConfirmPage', { order });
    }
  }

  /** The share sheet with the model's name, price and photo. */
  protected shareCar(): void {
    const car = this.car();
    if (!car) {
      return;
    }
    void this.nav.presentModal(
      'SharePage',
      {
        title: `我在Zorvi租车发现了${car.names ?? ''},￥${car.avgFee ?? ''}/日均,超值划算~`,
        desc: '自驾出行，更安心、更便捷、更划算,比打车便宜，比地铁方便。',
        url: car.photo ?? '',
      },
      { enterAnimation: 'modal-from-bottom-enter', leaveAnimation: 'modal-from-bottom-leave' },
    );
  }
}
