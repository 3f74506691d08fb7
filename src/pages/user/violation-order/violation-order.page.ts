import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Nav } from '../../../core/nav/nav';
import { EmptyViewComponent } from '../../../components/empty-view/empty-view.component';
import { ListLoad, listOf } from '../../../components/empty-view/list-load';
import { Utils } from '../../../core/utils';
import type { AgencyOrderRecord } from '../../../../protocol/records';
import { UserService } from '../../../service/user.service';

/** The agency orders still unpaid, each with its way to the payment. */
@Component({
  selector: 'app-violation-order',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    EmptyViewComponent,
  ],
  templateUrl: './violation-order.page.html',
  styleUrl: './violation-order.page.scss',
})
export class ViolationOrderPage {
  private readonly nav = inject(Nav);
  private readonly userService = inject(UserService);

  protected orders: AgencyOrderRecord[] = [];
  protected readonly list = new ListLoad();
  protected readonly dateFormat = Utils.dateFormat;

  /** Read on every activation, so a payment made meanwhile shows. */
  ionViewWillEnter(): void {
    void this.load();
  }

  protected pay(order: AgencyOrderRecord): void {
    void this.nav.push('PayPage', { order });
  }

  protected readonly load = async (): Promise<void> => {
    await this.list.run(
      () => this.userService.getOrderList(),
      (orders) => (this.orders = listOf<AgencyOrderRecord>(orders)),
    );
  };
}
