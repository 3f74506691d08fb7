import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { EmptyViewComponent } from '../../../components/empty-view/empty-view.component';

/** Root of the "订单" tab. */
@Component({
  selector: 'page-orders',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, EmptyViewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>订单</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-empty-view text="暂无内容" />
    </ion-content>
  `,
})
export class OrdersPage {}
