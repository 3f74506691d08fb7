/*
 * Shows a segment with two kinds of card and one row whose label follows the choice. The `kind`
 * signal is the page's only state: the template passes it to the segment and picks the label by
 * it, and a change of the segment comes back through `chooseKind`. As the template reads a signal,
 * setting it is enough to refresh this OnPush view.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** "我的银行卡": a placeholder of the wallet; nothing leads here and the rows do nothing yet. */
@Component({
  selector: 'page-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="返回" />
        </ion-buttons>
        <ion-title>我的银行卡</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-segment [value]="kind()" (ionChange)="chooseKind($event)">
          <ion-segment-button value="credit">信用卡</ion-segment-button>
          <ion-segment-button value="debit">借记卡</ion-segment-button>
        </ion-segment>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        <ion-item>
          <ion-label>{{ kind() === 'credit' ? '添加信用卡' : '添加借记卡' }}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #f4f5f7;
    }
  `,
})
export class CardsPage {
  /**
   * Starts with a valid choice, so the segment has a selected button and the row reads 添加信用卡 from
   * the first render.
   */
  protected readonly kind = signal<'credit' | 'debit'>('credit');

  protected chooseKind(event: Event): void {
    // The cast checks nothing at run time; by its type the value may also be a number or missing,
    // so it is narrowed before it is stored.
    const value = (event as CustomEvent<{ value?: string | number }>).detail.value;
    // Whatever is not 'debit' becomes 'credit', which keeps the signal to its two values:
    // undefined gives 添加信用卡 again.
    this.kind.set(value === 'debit' ? 'debit' : 'credit');
  }
}
