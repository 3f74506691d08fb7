import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  callOutline,
  chevronBack,
  chevronForward,
  headsetOutline,
  locationOutline,
  shareSocialOutline,
  timeOutline,
} from 'ionicons/icons';

import { NotAvailable } from '../../../core/nav/not-available';
import { Nav } from '../../../core/nav/nav';
import { OVERLAYS } from '../../../core/overlays';
import { GalleryService } from '../../../components/gallery/gallery.service';
import { StarRatingComponent } from '../../../components/star-rating/star-rating.component';
import { GlobalData } from '../../../core/global-data';
import { NativeService } from '../../../core/device/native.service';
import { CommonService } from '../../../service/common.service';
import type { Id, StoreRecord } from '../../../../protocol/records';
import { callPhone } from '../../../core/device/phone-call';
import { phoneNumbers } from '../../../core/phone-numbers';
import { navigateToStore } from '../store-navigation';

/** Text of the store's share card. */
export const SHARE_DESC = '我在Zorvi租车有发现，绝对适合你，速来围观~';

/**
 * One store: hours, rating, address (tap to navigate), photo, telephones, booking and sharing. Opened
 * with the store record or, from the order list, with its id; as a modal (the store picker) its
 * booking button hands the store back.
 */
@Component({
  selector: 'page-store-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonTitle,
    IonIcon,
    IonContent,
    StarRatingComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './store-detail.page.html',
  styleUrl: './store-detail.page.scss',
})
export class StoreDetailPage implements OnInit {
  /** The store record, when the opener has it. */
  readonly store = input<StoreRecord | undefined>(undefined);
  /** The store's id, when the opener has only that. */
  readonly id = input<Id | undefined>(undefined);

  private readonly nav = inject(Nav);
  private readonly overlays = inject(OVERLAYS);
  private readonly globalData = inject(GlobalData);
  private readonly commonService = inject(CommonService);
  private readonly native = inject(NativeService);
  private readonly gallery = inject(GalleryService);
  private readonly notAvailable = inject(NotAvailable);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** The store fetched by id. */
  private readonly fetched = signal<StoreRecord | undefined>(undefined);
  /** The store on show; empty until a store opened by id has arrived. */
  protected readonly shown = computed(() => this.store() ?? this.fetched());
  /** The numbers of the store's telephone fields, each shown on a line of its own. */
  protected readonly telNumbers = computed(() => phoneNumbers(this.shown()?.tel));
  protected readonly mobileNumbers = computed(() => phoneNumbers(this.shown()?.mobile));
  protected readonly rating = 5;
  /** Presented as a modal screen: a back arrow that closes it, and booking hands the store back. */
  protected readonly showBack = signal(false);

  constructor() {
    addIcons({
      chevronBack,
      chevronForward,
      shareSocialOutline,
      timeOutline,
      locationOutline,
      headsetOutline,
      callOutline,
    });
  }

  ngOnInit(): void {
    this.showBack.set(!!this.host.closest('ion-modal'));
    const id = this.id();
    if (!this.store() && id !== undefined && id !== null && id !== '') {
      void this.loadStore(id);
    }
  }

  private async loadStore(id: Id): Promise<void> {
    try {
      const store = await this.commonService.getStoreInfo({ id });
      if (store && typeof store === 'object') this.fetched.set(store);
    } catch {
      // Told by the HTTP pipeline; the card stays empty.
    }
  }

  /** Navigation from the last known position to the store. */
  protected navigate(): void {
    const store = this.shown();
    if (store) void navigateToStore(this.native, this.globalData.pos, store);
  }

  protected call(text: string | undefined): void {
    void callPhone(this.native, this.overlays, text);
  }

  protected openPhoto(): void {
    const photo = this.shown()?.photo;
    if (photo) void this.gallery.open([photo], 0);
  }

  /** In the store picker: hands the store back; otherwise quick booking at this store. */
  protected async book(): Promise<void> {
    const store = this.shown();
    if (!store) return;
    if (this.showBack()) {
      void this.nav.dismissModal(store);
      return;
    }
    try {
      await this.nav.push('AddOrderPage', { store });
    } catch (err) {
      this.notAvailable.openFailed(err, 'StoreDetailPage.book');
    }
  }

  protected share(): void {
    const store = this.shown();
    if (!store) return;
    void this.nav.presentModal(
      'SharePage',
      { title: `Zorvi租车${store.name ?? ''}`, desc: SHARE_DESC, url: store.photo ?? '' },
      { enterAnimation: 'modal-from-bottom-enter', leaveAnimation: 'modal-from-bottom-leave' },
    );
  }

  protected close(): void {
    void this.nav.dismissModal();
  }
}
