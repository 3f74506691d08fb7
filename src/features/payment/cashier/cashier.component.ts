import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { OVERLAYS } from '../../../core/overlays';
import { GlobalData } from '../../../core/global-data';
import { withoutNextIndicator } from '../../../core/http/loading-flag';
import { HttpService } from '../../../core/http/http.service';
import type { CashierRequest } from '../../sandbox/sandbox-bridge';
import { cashierOrder } from './sandbox-payment';

/** One answer the customer can give, with the Alipay result status it reports. */
interface CashierChoice {
  label: string;
  resultStatus: string;
  fill: 'solid' | 'outline' | 'clear';
}

/** Role of the cashier's own closing with an answer; nothing else may close it while settling. */
const ANSWERED = 'answered';

const ALIPAY_CHOICES: CashierChoice[] = [
  { label: '支付失败', resultStatus: '4000', fill: 'outline' },
  { label: '处理中', resultStatus: '8000', fill: 'outline' },
  { label: '取消支付', resultStatus: '6001', fill: 'clear' },
];
const WECHAT_CHOICES: CashierChoice[] = [
  { label: '支付失败', resultStatus: '4000', fill: 'outline' },
  { label: '取消支付', resultStatus: '6001', fill: 'clear' },
];

/**
 * The sandbox cashier: a bottom sheet in place of the Alipay or WeChat app. Paying settles the order
 * on the sandbox server; the other buttons report the SDK's other answers. Closing the sheet any other
 * way (back button, backdrop) reports a cancel.
 */
@Component({
  selector: 'app-cashier',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './cashier.component.scss',
  templateUrl: './cashier.component.html',
})
export class CashierComponent {
  private readonly modalCtrl = inject(OVERLAYS).modal;
  private readonly http = inject(HttpService);
  private readonly globalData = inject(GlobalData);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly request = input.required<CashierRequest>();

  protected readonly settling = signal(false);
  private readonly order = computed(() => cashierOrder(this.request()));
  protected readonly wechat = computed(() => this.request().channel === 'wechat');
  protected readonly title = computed(() => (this.wechat() ? '微信支付' : '支付宝'));
  protected readonly choices = computed(() => (this.wechat() ? WECHAT_CHOICES : ALIPAY_CHOICES));
  protected readonly amount = computed(() => this.order().amount?.toFixed(2) ?? '');
  protected readonly orderText = computed(() => String(this.order().orderNo ?? this.order().orderId ?? ''));
  protected readonly subject = computed(() => this.order().subject ?? '');

  /** Settles the payment on the sandbox server; a refusal has been told by the HTTP pipeline. */
  protected async confirm(): Promise<void> {
    if (this.settling()) return;
    this.settling.set(true);
    // Closed by the back button, the backdrop or a swipe meanwhile, the sheet would report a cancel
    // for a payment the server may be settling.
    const modal = this.host.closest('ion-modal');
    if (modal) modal.canDismiss = async (_data?: unknown, role?: string) => role === ANSWERED;
    try {
      const { orderId, kind } = this.order();
      // Without an order the sandbox settles the member's latest unpaid one.
      const body: Record<string, unknown> = { type: kind ?? 'order' };
      if (orderId !== undefined) body['orderId'] = orderId;
      // The pay button says "支付中…"; the shared indicator would cover the sheet.
      withoutNextIndicator(this.globalData);
      await this.http.post('/mock/pay', body);
      await this.modalCtrl.dismiss('9000', ANSWERED);
    } catch {
      this.settling.set(false);
      if (modal) modal.canDismiss = true;
    }
  }

  protected answer(resultStatus: string): void {
    if (this.settling()) return;
    void this.modalCtrl.dismiss(resultStatus, ANSWERED);
  }
}
