import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDown, ticketOutline } from 'ionicons/icons';
import { Nav } from '../../../core/nav/nav';
import { EmptyViewComponent } from '../../../components/empty-view/empty-view.component';
import { ListLoad, listOf } from '../../../components/empty-view/list-load';
import { FlashCardComponent } from '../../../components/flash-card/flash-card.component';
import { Utils } from '../../../core/utils';
import { UserService } from '../../../service/user.service';
import { CouponRecord } from '../../../../protocol/records';

/** "优惠券": the member's own coupons on flip cards, conditions on the back. */
@Component({
  selector: 'page-coupon',
  templateUrl: './coupon.page.html',
  styleUrl: './coupon.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    FlashCardComponent,
    EmptyViewComponent,
  ],
})
export class CouponPage {
  private readonly nav = inject(Nav);
  private readonly userService = inject(UserService);

  /** When the screen was built: validity is judged against it while the screen stays open. */
  readonly current = Date.now();
  protected readonly coupons = signal<CouponRecord[]>([]);
  /** Only once the reply has arrived may the empty view show; a failed one shows 重试. */
  protected readonly list = new ListLoad();

  constructor() {
    addIcons({ chevronDown, ticketOutline });
    void this.loadCoupons();
  }

  protected expired(coupon: CouponRecord): boolean {
    return typeof coupon.validDate === 'number' && coupon.validDate < this.current;
  }

  protected validUntil(coupon: CouponRecord): string {
    return typeof coupon.validDate === 'number'
      ? `有效期至 ${Utils.dateFormat(coupon.validDate, 'yyyy-MM-dd')}`
      : '';
  }

  /** The names where a coupon applies; none given (null) means all. An empty text shows as it is. */
  protected orAll(names: string | null | undefined, all: string): string {
    return names === null || names === undefined ? all : names;
  }

  /**
   * Opens quick booking, which reads only a `store`; a coupon names none and nothing else of it is
   * handed on, so the screen opens in its default state. The card stays as it is.
   */
  protected useCoupon(event: Event): void {
    event.stopPropagation();
    void this.nav.push('AddOrderPage', {});
  }

  protected readonly loadCoupons = async (): Promise<void> => {
    await this.list.run(
      () => this.userService.getCoupon(),
      (reply) => this.coupons.set(listOf<CouponRecord>(reply)),
    );
  };
}
