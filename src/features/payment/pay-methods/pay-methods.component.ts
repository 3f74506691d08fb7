import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import type { PayMethodCode } from '../pay.service';

/** A way to pay. */
export interface PayMethod {
  code: PayMethodCode;
  icon: 'zhifubao' | 'weixin';
  title: string;
  desc: string;
}

/** The payment methods, Alipay first. */
export const PAY_METHODS: readonly PayMethod[] = [
  { code: 1, icon: 'zhifubao', title: '支付宝支付', desc: '数亿用户都在用，安全可托付' },
  { code: 2, icon: 'weixin', title: '微信支付', desc: '' },
];

/** The rows of the payment methods, each with its logo, title and description; a mark on the chosen one. */
@Component({
  selector: 'app-pay-methods',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pay-methods.component.html',
  styleUrl: './pay-methods.component.scss',
})
export class PayMethodsComponent {
  /** Code of the chosen method. */
  readonly current = input.required<PayMethodCode>();
  /** No other method may be chosen (a payment is under way or done). */
  readonly disabled = input(false);
  /** A row was tapped. */
  readonly choose = output<PayMethod>();

  protected readonly methods = PAY_METHODS;

  constructor() {
    addIcons({ checkmarkCircle, ellipseOutline });
  }
}
