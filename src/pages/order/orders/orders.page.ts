import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { arrowDown, chevronForward, storefrontOutline } from 'ionicons/icons';
import { EmptyViewComponent } from '../../../components/empty-view/empty-view.component';
import { EVENT_TOPICS, Events } from '../../../core/events';
import { GlobalData } from '../../../core/global-data';
import { withoutNextIndicator } from '../../../core/http/loading-flag';
import { Helper } from '../../../features/session/helper';
import { Session } from '../../../features/session/session';
import type { BuiltAhead } from '../../../core/nav/built-ahead';
import { Nav } from '../../../core/nav/nav';
import { TAB } from '../../../core/nav/page-names';
import { NativeService } from '../../../core/device/native.service';
import { OrderService } from '../../../service/order.service';
import { isUnreachable } from '../../../core/http/http.service';
import { failureShownInPlace } from '../../../core/http/jwt.interceptor';
import { offlineNote, OfflineCopies } from '../../../service/offline-copies';
import {
  awaitsPayment,
  getStatusText,
  isExtension,
  isFinished,
  isRenting,
  ORDER_STATUS,
} from '../../../service/order-status';
import { OrderLinks } from './order-links';
import { priceLineDate, yuanParts } from './order-entry';
import { OrderPages, type OrdersCopy } from './order-pages';

/** Root of the "订单" tab: the member's orders, five a page, with the next step of each. */
@Component({
  selector: 'page-orders',
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonIcon,
    IonButton,
    EmptyViewComponent,
  ],
})
export class OrdersPage implements OnDestroy, BuiltAhead {
  protected readonly links = inject(OrderLinks);
  private readonly orderService = inject(OrderService);
  private readonly helper = inject(Helper);
  private readonly session = inject(Session);
  private readonly nav = inject(Nav);
  private readonly events = inject(Events);
  private readonly globalData = inject(GlobalData);
  private readonly native = inject(NativeService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly copies = inject(OfflineCopies);

  protected readonly pages = new OrderPages((page, limit) =>
    this.orderService.getOrderList({ page, limit }, { quiet: this.fetchedAhead }),
  );
  /** Load-more is on while orders remain to be fetched. */
  protected moreOn = true;
  /** Nobody is signed in: the list asks for sign-in and sends nothing. */
  protected visitor = false;
  /** The first page could not be had: the list offers to ask again. */
  protected failed = false;
  /** The list shown is the copy kept at this moment (no network); its buttons that need the server are off. */
  protected offlineAt?: number;
  protected readonly offlineNote = offlineNote;
  protected readonly statusText = getStatusText;
  protected readonly priceLineDate = priceLineDate;
  protected readonly yuanParts = yuanParts;
  protected readonly awaitsPayment = awaitsPayment;
  protected readonly isRenting = isRenting;
  protected readonly isFinished = isFinished;
  protected readonly isExtension = isExtension;
  protected readonly CANCELLED = ORDER_STATUS.cancelled;

  /** The member whose orders the list shows. */
  private owner: unknown;
  /**
   * Built ahead and not shown yet: the list is fetched quietly (no indicator, nothing said of a
   * failure), and the first showing asks again.
   */
  private fetchedAhead = false;
  private readonly stopListening = this.events.subscribe(EVENT_TOPICS.orderChange, () => void this.load());
  /** A copy is shown and the network is back: the list is asked for again by itself. */
  private readonly reloadWhenOnline = () => {
    if (this.offlineAt !== undefined) void this.load();
  };

  constructor() {
    addIcons({ arrowDown, storefrontOutline, chevronForward });
    window.addEventListener('online', this.reloadWhenOnline);
  }

  ionViewWillEnter(): void {
    void this.helper.setIosIconBadgeNumber(0);
    // Another member (or nobody) is signed in now: the previous member's orders must not show.
    if (this.pages.loaded && this.owner !== this.member()) {
      this.pages.clear();
      this.cdr.markForCheck();
    }
    const ahead = this.fetchedAhead;
    this.fetchedAhead = false;
    if (ahead && this.pages.loaded) {
      // The list fetched ahead shows at once; the orders of this moment replace it without an overlay.
      withoutNextIndicator(this.globalData);
      void this.load();
    } else if (!this.pages.loaded) {
      void this.load();
    }
    if (!this.session.hasSession()) {
      void this.signIn();
    }
  }

  ngOnDestroy(): void {
    this.stopListening();
    window.removeEventListener('online', this.reloadWhenOnline);
  }

  /** Built ahead as the "订单" tab's root: a member's first page is fetched now, quietly. */
  prepareAhead(): void {
    if (!this.session.hasSession() || this.pages.loaded) return;
    this.fetchedAhead = true;
    void this.load();
  }

  /** Pull-to-refresh: page 1 again, under the refresher rather than the loading indicator. */
  protected async refresh(event: Event): Promise<void> {
    withoutNextIndicator(this.globalData);
    const loading = this.load();
    void this.native.hideLoading();
    await loading;
    await (event as RefresherCustomEvent).target.complete();
  }

  /** Load-more at the end of the list. */
  protected async loadMore(event: Event): Promise<void> {
    const result = await this.pages.more();
    await (event as InfiniteScrollCustomEvent).target.complete();
    if (result === 'all') {
      this.moreOn = false;
    }
    if (result !== 'failed') {
      this.copies.keep('orders', this.pages.snapshot());
    }
    this.cdr.markForCheck();
  }

  /** The sign-in screen; the list follows through "order:change". */
  protected async signIn(): Promise<void> {
    await this.session.askSignIn();
  }

  /** The rental search form, for a member without orders. */
  protected goRent(): void {
    void this.nav.selectTab(TAB.home);
  }

  /** Page 1 again; load-more comes back on unless every order is shown. */
  protected readonly load = async (): Promise<void> => {
    this.visitor = !this.session.hasSession();
    if (this.visitor) {
      this.pages.clear();
      this.failed = false;
      this.cdr.markForCheck();
      return;
    }
    const owner = this.member();
    const ok = await this.pages.reload();
    if (ok) {
      this.owner = owner;
      this.moreOn = !this.pages.complete;
      this.offlineAt = undefined;
      this.copies.keep('orders', this.pages.snapshot());
    } else if (!this.pages.loaded && this.offlineAt === undefined && isUnreachable(this.pages.failure)) {
      await this.showCopy();
    }
    // A failed refresh keeps the list shown; only a list never had (nor kept) reads as failed, and
    // then "加载失败" is the one message of the failure.
    this.failed = !ok && !this.pages.loaded && this.offlineAt === undefined;
    if (this.failed) failureShownInPlace(this.pages.failure);
    this.cdr.markForCheck();
  };

  /** With no network, the list as it was last fetched, marked with that time. */
  private async showCopy(): Promise<void> {
    const copy = await this.copies.read<OrdersCopy>('orders');
    if (!copy || this.pages.loaded || !this.session.hasSession()) {
      return;
    }
    this.pages.showCopy(copy.value);
    this.offlineAt = copy.at;
  }

  /**
   * Undefined when nobody is signed in. After a load for member 7, signing out compares 7 with
   * undefined, and the list is cleared on the next entry.
   */
  private member(): unknown {
    return this.globalData.user?.memberid;
  }
}
