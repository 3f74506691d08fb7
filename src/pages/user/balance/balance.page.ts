import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** "我的余额": a placeholder of the wallet with a fixed amount; nothing leads here and no button acts yet. */
@Component({
  selector: 'page-balance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="返回" />
        </ion-buttons>
        <ion-title>我的余额</ion-title>
        <ion-buttons slot="end">
          <ion-button>交易明细</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="amount">
        <span class="yen">¥</span><span class="whole">100</span><span class="cents">.00</span>
      </div>
      <p class="note">余额不可抵扣预授权费用</p>
      <div class="actions">
        <ion-button expand="block">充值</ion-button>
        <ion-button expand="block" fill="outline">提现</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .amount {
      margin-top: 56px;
      text-align: center;
      color: #222222;
    }
    .yen {
      font-size: 24px;
    }
    .whole {
      font-size: 56px;
      font-weight: 600;
    }
    .cents {
      font-size: 24px;
    }
    .note {
      margin: 8px 0 40px;
      text-align: center;
      font-size: 13px;
      color: var(--zorvi-muted);
    }
    .actions {
      padding: 0 24px;
    }
    .actions ion-button {
      margin-bottom: 12px;
    }
  `,
})
export class BalancePage {}
