import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { ticketOutline } from 'ionicons/icons';
import { Nav } from '../../../core/nav/nav';
import { EmptyViewComponent } from '../../../components/empty-view/empty-view.component';
import { ListLoad, listOf } from '../../../components/empty-view/list-load';
import { GlobalData } from '../../../core/global-data';
import { NativeService } from '../../../core/device/native.service';
import { CommonService } from '../../../service/common.service';
import { Id, OfferedCouponRecord } from '../../../../protocol/records';
import { offerState } from './coupon-offer';

/** "领券中心": the coupons on offer, how much of each issue is taken, and taking one. */
@Component({
  selector: 'page-coupons',
  templateUrl: './coupons.page.html',
  styleUrl: './coupons.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
})
export class CouponsPage {
  private readonly nav = inject(Nav);
  private readonly globalData = inject(GlobalData);
  private readonly native = inject(NativeService);
  private readonly commonService = inject(CommonService);

  protected readonly coupons = signal<OfferedCouponRecord[]>([]);
  /** Before the first reply, neither the empty nor the failure view. */
  protected readonly list = new ListLoad();
  /** Coupons whose take is under way: their buttons wait for the reply. */
  protected readonly taking = signal<ReadonlySet<Id>>(new Set());
  protected readonly offerState = offerState;

  constructor() {
    addIcons({ ticketOutline });
  }

  ionViewWillEnter(): void {
    void this.loadCoupons();
  }

  /** Takes one coupon; a signed-out visitor gets the sign-in screen and presses again afterwards. */
  protected async takeCoupon(coupon: OfferedCouponRecord): Promise<void> {
    if (this.taking().has(coupon.id)) {
      return;
    }
    if (!this.globalData.user) {
      await this.nav.presentModal('SignInPage');
      // A closing modal is no activation of this screen: show the new member's marks all the same.
      if (this.globalData.user) void this.loadCoupons();
      return;
    }
    this.setTaking(coupon.id, true);
    try {
      await this.commonService.getCoupon(coupon.id);
    } catch {
      // The pipeline has told the member; the button stays.
      return;
    } finally {
      this.setTaking(coupon.id, false);
    }
    void this.native.showToast('领取成功!');
    // The list may have been reloaded meanwhile: mark the coupon as it is shown now.
    this.coupons.update((list) => list.map((c) => (c.id === coupon.id ? { ...c, isGet: true } : c)));
  }

  protected readonly loadCoupons = async (): Promise<void> => {
    await this.list.run(
      () => this.commonService.getCouponList(),
      (reply) => this.coupons.set(listOf<OfferedCouponRecord>(reply).filter((c) => c.id !== undefined)),
    );
  };

  private setTaking(id: Id, on: boolean): void {
    this.taking.update((ids) => {
      const next = new Set(ids);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }
}
