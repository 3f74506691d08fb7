import { ChangeDetectorRef, Component, DestroyRef, inject, input, OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { afterNextFrame } from '../../../core/frames';
import { Nav } from '../../../core/nav/nav';
import { EmptyViewComponent } from '../../../components/empty-view/empty-view.component';
import { EVENT_TOPICS, Events } from '../../../core/events';
import { NativeService } from '../../../core/device/native.service';
import type { PricePlan } from '../../../../protocol/records';
import { OrderService } from '../../../service/order.service';
import { carListQuery, type OrderDraft } from '../../../service/booking/order-draft';
import {
  addPage,
  CAR_PAGE_SIZE,
  CarListPage,
  chooseModel,
  ListedCar,
  planChoice,
  showsAvgFee,
} from './car-list';
import { PlanChooserComponent } from './plan-chooser.component';
import { failureShownInPlace } from '../../../core/http/jwt.interceptor';

/** Rows drawn in the first go: enough to fill a tall phone's screen; the rest follow a frame later. */
const FIRST_ROWS = 10;

/** The car models free for the stores and dates of the draft; a tap books one. */
@Component({
  selector: 'app-car',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSkeletonText,
    EmptyViewComponent,
    PlanChooserComponent,
  ],
  templateUrl: './car.page.html',
  styleUrl: './car.page.scss',
})
export class CarPage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly orderService = inject(OrderService);
  private readonly native = inject(NativeService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The draft, changed in place (`mode`, `orderType`). */
  readonly order = input<OrderDraft>();
  /** Page 1, asked for by the tap that opened the screen, beside the screen's code. */
  readonly firstPage = input<ReturnType<OrderService['getCarList']>>();

  protected items: ListedCar[] = [];
  /** The rows drawn: `items`, once the push has begun, a screenful first. */
  protected rows: ListedCar[] = [];
  protected count = 0;
  protected page = 1;
  protected readonly limit = CAR_PAGE_SIZE;
  /** The model whose plans the chooser offers. */
  protected current?: ListedCar;
  protected showPrice = false;
  /** The first page is on its way. */
  protected loading = false;
  /** The first page failed; the screen offers to ask again. */
  protected failed = false;
  /** Load-more is off for the life of the screen once every model is shown. */
  protected done = false;
  protected readonly showsAvgFee = showsAvgFee;
  /** The slide-in has drawn its first frame: rows may be drawn. */
  private entered = false;
  private cancelDraw?: () => void;
  /** `firstPage` until the first load takes it; a retry asks the server again. */
  private primedPage?: ReturnType<OrderService['getCarList']>;

  constructor() {
    addIcons({ chevronDown, chevronForward });
    // A first page refused for an expired session comes once the customer has signed in again.
    const unsubscribe = inject(Events).subscribe(EVENT_TOPICS.userLogin, () => {
      if (this.failed && this.items.length === 0) {
        void this.loadFirstPage();
      }
    });
    inject(DestroyRef).onDestroy(() => {
      unsubscribe();
      this.cancelDraw?.();
    });
  }

  ngOnInit(): void {
    if (!this.order()) {
      void this.nav.setRoot();
      return;
    }
    this.primedPage = this.firstPage();
    void this.loadFirstPage();
  }

  // The first rows take long to draw (the photos, the icons, the first use of the row's template):
  // drawn in the frame the slide-in starts, they would hold that frame back. They wait for it.
  ionViewWillEnter(): void {
    if (!this.entered && !this.cancelDraw) {
      this.cancelDraw = afterNextFrame(() => {
        this.entered = true;
        this.drawRows();
      });
    }
  }

  ionViewDidEnter(): void {
    this.nav.preload('ConfirmPage', 'CarDetailPage');
  }

  protected readonly retry = (): Promise<void> => this.loadFirstPage();

  /** Requests page 1 and shows it. */
  protected async loadFirstPage(): Promise<void> {
    const order = this.order();
    if (!order || this.loading) {
      return;
    }
    this.loading = true;
    this.failed = false;
    try {
      const primed = this.primedPage;
      this.primedPage = undefined;
      const reply = await (primed ?? this.orderService.getCarList(carListQuery(order, 1, this.limit)));
      this.apply(reply, true);
    } catch (err) {
      // With nothing listed, "车型加载失败" is the message; otherwise the pipeline's, over the list kept.
      if (this.items.length === 0) failureShownInPlace(err);
      this.failed = true;
    } finally {
      this.loading = false;
      this.cdr.markForCheck();
    }
  }

  /** Load-more at the end of the list; the spinner ends on a failed page too, which is asked again next time. */
  protected async loadMore(event: InfiniteScrollCustomEvent): Promise<void> {
    const order = this.order();
    try {
      if (order) {
        const reply = await this.orderService.getCarList(carListQuery(order, this.page, this.limit));
        this.apply(reply, false);
      }
    } catch {
      // Reported by the HTTP pipeline; the next scroll to the end asks for the same page again.
    } finally {
      await event.target.complete();
      this.cdr.markForCheck();
    }
  }

  /** A tap on a row: a free model with one plan goes on to the confirmation, with more the chooser opens. */
  protected gotoConfirm(car: ListedCar): void {
    const order = this.order();
    const choice = planChoice(car);
    if (!order || choice.kind === 'sold-out') {
      return;
    }
    this.current = car;
    order.mode = car;
    if (choice.kind === 'chooser') {
      this.showPrice = true;
    } else if (choice.kind === 'single') {
      chooseModel(order, car, choice.plan);
      void this.nav.push('ConfirmPage', { order });
    } else {
      void this.native.showToast('没有可选价格');
    }
  }

  /** A plan of the chooser: book the model with it. */
  protected selectOrderType(plan: PricePlan): void {
    const order = this.order();
    this.showPrice = false;
    if (!order || !this.current) {
      return;
    }
    chooseModel(order, this.current, plan);
    void this.nav.push('ConfirmPage', { order });
  }

  /** The row's button: the model's detail, whether or not a car is free. */
  protected openDetail(car: ListedCar, event: Event): void {
    event.stopPropagation();
    void this.nav.push('CarDetailPage', { car, order: this.order() });
  }

  private apply(reply: CarListPage<ListedCar> | null | undefined, first: boolean): void {
    const { state, done } = addPage({ items: this.items, count: this.count, page: this.page }, reply, first);
    this.items = state.items;
    this.count = state.count;
    this.page = state.page;
    if (done) {
      this.done = true;
    }
    if (first) {
      this.rows = [];
    }
    this.drawRows();
  }

  /** Draws the rows not drawn yet: a screenful first, the others a frame later. */
  private drawRows(): void {
    if (!this.entered || this.rows.length === this.items.length) {
      return;
    }
    this.cancelDraw?.();
    const end = this.rows.length === 0 ? FIRST_ROWS : this.items.length;
    this.rows = this.items.slice(0, end);
    this.cdr.markForCheck();
    if (this.rows.length < this.items.length) {
      this.cancelDraw = afterNextFrame(() => this.drawRows());
    }
  }
}
