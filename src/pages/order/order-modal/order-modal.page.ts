import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

import { EmptyViewComponent } from '../../../components/empty-view/empty-view.component';
import { ListLoad, listOf } from '../../../components/empty-view/list-load';
import { SERVICE_TEL } from '../../../core/constants';
import { NativeService } from '../../../core/device/native.service';
import { EVENT_TOPICS, Events } from '../../../core/events';
import { Session } from '../../../features/session/session';
import { Nav } from '../../../core/nav/nav';
import { Utils } from '../../../core/utils';
import { OrderService } from '../../../service/order.service';
import { getAccidentStatusText } from '../../../service/order-status';
import type { Millis, OrderRecord } from '../../../../protocol/records';

/** How many orders the choice lists: the first page only. */
const LIMIT = 10;

/** Modal choice of one of the member's orders in the given statuses; dismisses with the order or nothing. */
@Component({
  selector: 'page-order-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, EmptyViewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-modal.page.html',
  styleUrl: './order-modal.page.scss',
})
export class OrderModalPage implements OnInit, OnDestroy {
  /** Status codes joined by ",". */
  readonly status = input('');

  private readonly nav = inject(Nav);
  private readonly orderService = inject(OrderService);
  private readonly events = inject(Events);
  private readonly session = inject(Session);
  private readonly native = inject(NativeService);

  protected readonly orders = signal<OrderRecord[]>([]);
  /** The list's first reply, or its failure. */
  protected readonly list = new ListLoad();
  /** Nobody is signed in: nothing is asked of the server. */
  protected readonly visitor = signal(false);
  protected readonly serviceTel = SERVICE_TEL;
  protected readonly statusText = getAccidentStatusText;
  private unsubscribe?: () => void;

  constructor() {
    addIcons({ chevronBack });
  }

  ngOnInit(): void {
    // A signed-out member signs in over this screen; the list follows.
    this.unsubscribe = this.events.subscribe(EVENT_TOPICS.userLogin, () => void this.load());
  }

  ionViewWillEnter(): void {
    void this.load();
    if (this.visitor()) void this.signIn();
  }

  ngOnDestroy(): void {
    this.unsubscribe?.();
  }

  protected day(moment: Millis | undefined): string {
    return moment ? Utils.dateFormat(moment, 'MM-dd') : '';
  }

  protected choose(order: OrderRecord): void {
    void this.nav.dismissModal(order);
  }

  protected close(): void {
    void this.nav.dismissModal();
  }

  /** The sign-in screen over this one; "user:login" brings the list. */
  protected async signIn(): Promise<void> {
    await this.session.askSignIn();
  }

  protected callService(): void {
    this.native.callNumber(this.serviceTel);
  }

  protected readonly load = async (): Promise<void> => {
    this.visitor.set(!this.session.hasSession());
    if (this.visitor()) return;
    await this.list.run(
      () => this.orderService.getOrderList({ page: 1, limit: LIMIT, status: this.status() }),
      (page) => this.orders.set(listOf<OrderRecord>(page?.list).slice(0, LIMIT)),
    );
  };
}
