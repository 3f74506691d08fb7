import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  input,
} from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, storefrontOutline } from 'ionicons/icons';

import { Nav } from '../../../core/nav/nav';
import { EmptyViewComponent } from '../../../components/empty-view/empty-view.component';
import { GlobalData } from '../../../core/global-data';
import { CommonService } from '../../../service/common.service';
import { StoreRecord } from '../../../../protocol/records';
import { DEFAULT_CITY } from '../../../service/booking/order-draft';
import { formatKm, normalizeStore, StoreGroup, storeDistance, NEARBY_KM } from './store-list';
import { failureShownInPlace } from '../../../core/http/jwt.interceptor';

/** Modal picker of a store of one city; dismisses with the chosen store record or nothing. */
@Component({
  selector: 'page-store-modal',
  templateUrl: './store-modal.page.html',
  styleUrl: './store-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, EmptyViewComponent],
})
export class StoreModalPage {
  /** The city whose stores are listed; missing or 0 means the default city. */
  readonly cityId = input<number | string | undefined>(undefined);

  private readonly nav = inject(Nav);
  private readonly globalData = inject(GlobalData);
  private readonly commonService = inject(CommonService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** `code` of the highlighted menu entry; 0 highlights nothing. */
  current: string | number = 0;
  /** True once the store list has arrived. */
  iscompleted = false;
  /** The last request for the list failed: the picker offers to ask again. */
  protected failed = false;
  protected readonly retry = (): Promise<void> => this.loadStores();
  /** The groups on show. */
  stores: StoreGroup<StoreRecord>[] = [];
  private loading = false;
  private detailOpen = false;

  protected readonly formatKm = formatKm;
  protected readonly nearbyKm = NEARBY_KM;
  protected readonly distance = storeDistance;

  constructor() {
    addIcons({ chevronBack, chevronForward, storefrontOutline });
  }

  ionViewWillEnter(): void {
    void this.loadStores();
  }

  /** Fetches the city's stores around the last known position, once per picker. */
  async loadStores(): Promise<void> {
    if (this.iscompleted || this.loading) {
      return;
    }
    this.loading = true;
    const pos = this.globalData.pos;
    try {
      const list = await this.commonService.getStoreList(
        Number(this.cityId()) || DEFAULT_CITY.id,
        pos?.lng ?? 0,
        pos?.lat ?? 0,
      );
      this.stores = normalizeStore(Array.isArray(list) ? list : []);
      this.iscompleted = true;
      this.failed = false;
    } catch (err) {
      // "加载失败" with 重试 is the message; asked again by 重试 or on the next activation.
      failureShownInPlace(err);
      this.failed = true;
    } finally {
      this.loading = false;
      this.cdr.markForCheck();
    }
  }

  /** Scrolls the store list to the group's header and highlights its menu entry. */
  selectMenu(group: StoreGroup<StoreRecord>): void {
    const code = String(group.code);
    const header = Array.from(this.host.querySelectorAll<HTMLElement>('[data-code]')).find(
      (el) => el.dataset['code'] === code,
    );
    if (!header) {
      return;
    }
    header.scrollIntoView({ block: 'start', behavior: 'smooth' });
    this.current = group.code ?? 0;
  }

  /** Hands the tapped store back. */
  selectStore(store: StoreRecord): void {
    void this.nav.dismissModal(store);
  }

  /** Opens the store's detail, without choosing the row; a store booked there is the choice. */
  async gotoDetail(store: StoreRecord, event: Event): Promise<void> {
    event.stopPropagation();
    if (this.detailOpen) return;
    this.detailOpen = true;
    try {
      const chosen = await this.nav.presentModal('StoreDetailPage', { store });
      if (chosen) void this.nav.dismissModal(chosen);
    } finally {
      this.detailOpen = false;
    }
  }

  /** Closes without a choice. */
  cancel(): void {
    void this.nav.dismissModal();
  }
}
