import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import type { ScrollCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import {
  businessOutline,
  caretDown,
  storefrontOutline,
  ticketOutline,
  warningOutline,
} from '../../components/start-icons';

import { Nav } from '../../core/nav/nav';
import { NotAvailable } from '../../core/nav/not-available';
import type { PageName } from '../../core/nav/page-names';
import { GlobalData } from '../../core/global-data';
import { BannerCarousel } from './banner-carousel';
import { IdlePrefetch } from '../../core/idle-prefetch';
import { NativeService } from '../../core/device/native.service';
import { addressOf, MapService } from '../../core/map/map.service';
import { findServiceCity } from '../../core/map/service-city';
import { CommonService } from '../../service/common.service';
import { RentalDatesComponent } from '../../features/booking/rental-dates.component';
import { RentalForm } from '../../features/booking/rental-form';
import { SearchDraft } from '../../service/booking/search-draft';
import type { OrderDraft } from '../../service/booking/order-draft';
import { BannerPicture, BannerRecord } from '../../../protocol/records';
import { atMost } from '../../core/waiting';

/** One shortcut of the row under the search card. */
interface Shortcut {
  label: string;
  icon: string;
  /** The screen it opens; none while that screen is not built ("…暂未开放"). */
  page?: PageName;
}

/**
 * How long arrived banners wait at most for the form to become usable: drawing them and fetching their
 * pictures would compete with it, but a location that never answers must not keep them away.
 */
export const BANNERS_WAIT_MS = 3000;

/** Root screen of the first tab: banners, the rental search form and shortcuts. */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon, RentalDatesComponent],
  providers: [RentalForm],
})
export class HomePage implements OnInit, OnDestroy {
  private readonly nav = inject(Nav);
  private readonly platform = inject(Platform);
  private readonly globalData = inject(GlobalData);
  private readonly nativeService = inject(NativeService);
  private readonly notAvailable = inject(NotAvailable);
  private readonly commonService = inject(CommonService);
  private readonly mapService = inject(MapService);
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly prefetch = inject(IdlePrefetch);

  /** Opacity of the title bar; 0 hides it. */
  navOpacity = 0;
  /** The banner record, once it has arrived. */
  topics?: BannerRecord;
  /** The pictures of `topics` that can be shown. */
  protected pictures: BannerPicture[] = [];
  /** The search form: pickers, wheels and the checks before the car list. */
  protected readonly form = inject(RentalForm);

  protected readonly shortcuts: Shortcut[] = [
    { label: '门店查询', icon: 'storefront-outline', page: 'StoresPage' },
    { label: '企业服务', icon: 'business-outline', page: 'LongRentPage' },
    { label: '领券中心', icon: 'ticket-outline', page: 'CouponsPage' },
    { label: '事故上报', icon: 'warning-outline', page: 'AccidentPage' },
  ];

  private readonly content = viewChild.required(IonContent);
  private readonly bannerEl = viewChild<ElementRef<HTMLElement>>('banner');
  private carousel?: BannerCarousel;
  /** The screen is the top one of its stack; banners advance only then. */
  private active = true;
  /** The banners are on the screen: a tab switch hides them without leaving the screen. */
  private bannerShown = true;
  private bannerWatch?: IntersectionObserver;
  private destroyed = false;
  /** Allowed after a refusal: the form takes the city and store around the member, unless chosen by hand. */
  private readonly regained = this.nativeService.locationRegained.subscribe(() => void this.locate());

  constructor() {
    addIcons({ caretDown, storefrontOutline, businessOutline, ticketOutline, warningOutline });
    inject(SearchDraft).order = this.form.order;
    this.prefetch.add(() => import('../../components/wheel-picker/wheel-picker.service'));
    // The form is usable once the phone's city and store are in (or could not be found).
    void this.platform
      .ready()
      .then(() => this.locate())
      // A search tab replaced meanwhile (the session restore shows fresh tabs) speaks for nothing.
      .finally(() => this.destroyed || this.prefetch.release());
  }

  ngOnInit(): void {
    void this.loadTopics();
  }

  ionViewWillEnter(): void {
    this.navOpacity = 0;
    this.form.renewPastDates();
    this.cdr.markForCheck();
    void this.content().scrollToTop(0);
    this.active = true;
    this.updateAutoplay();
  }

  ionViewDidLeave(): void {
    this.active = false;
    this.updateAutoplay();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.regained.unsubscribe();
    this.bannerWatch?.disconnect();
    this.carousel?.destroy();
  }

  /** The draft this screen composes; later screens change the same object. */
  get order(): OrderDraft {
    return this.form.order;
  }

  // The form's handlers under the names the search tab has always had.
  selectCity = () => this.form.selectCity();
  selectStore = () => this.form.selectStore();
  selectStartDate = () => this.form.selectStartDate();
  selectEndDate = () => this.form.selectEndDate();
  selectCar = () => this.form.selectCar();

  /** Fades the title bar in over the first 100 px of scrolling. */
  protected fadeTitleBar(event: Event): void {
    const top = (event as ScrollCustomEvent).detail?.scrollTop ?? 0;
    const opacity = Math.min(1, Math.max(0, top * 0.01));
    if (opacity !== this.navOpacity) {
      this.navOpacity = opacity;
    }
  }

  /** Opens a banner's address in the system browser. */
  protected openBanner(pic: BannerPicture): void {
    if (pic.clickUrl) {
      void this.nativeService.openUrlByBrowser(pic.clickUrl);
    }
  }

  /** Opens the screen of a shortcut. */
  protected async openShortcut(shortcut: Shortcut): Promise<void> {
    if (!shortcut.page) {
      void this.notAvailable.show(`${shortcut.label}暂未开放`);
      return;
    }
    try {
      await this.nav.push(shortcut.page);
    } catch (err) {
      this.notAvailable.openFailed(err, shortcut.page);
    }
  }

  private async loadTopics(): Promise<void> {
    try {
      // No loading indicator over a form the customer can already read and use.
      const reply = await this.commonService.getTopics({ indicator: false });
      this.topics = Array.isArray(reply) ? (reply.length > 0 ? reply[0] : undefined) : (reply ?? undefined);
    } catch {
      return;
    }
    const list = this.topics?.picList;
    const pictures = Array.isArray(list)
      ? list.filter((pic) => typeof pic?.picUrl === 'string' && pic.picUrl !== '')
      : [];
    if (pictures.length === 0) return;
    await atMost(this.prefetch.usable, BANNERS_WAIT_MS);
    if (this.destroyed) {
      return;
    }
    this.pictures = pictures;
    // Draw the slides now: the carousel is built on them.
    this.cdr.detectChanges();
    this.startBanner();
  }

  private startBanner(): void {
    const el = this.bannerEl()?.nativeElement;
    if (!el) {
      return;
    }
    // Autoplay timers would run change detection every few seconds inside the zone.
    this.zone.runOutsideAngular(() => {
      this.carousel = new BannerCarousel(el);
      // Advancing while hidden is wasted work: it waits until the banners can be seen.
      if (typeof IntersectionObserver === 'function') {
        this.bannerWatch = new IntersectionObserver((entries) => {
          this.bannerShown = entries[entries.length - 1].isIntersecting;
          this.updateAutoplay();
        });
        this.bannerWatch.observe(el);
      }
    });
    this.updateAutoplay();
  }

  /** Banners advance while the screen is active and they can be seen. */
  private updateAutoplay(): void {
    const carousel = this.carousel;
    if (!carousel?.loop) {
      return;
    }
    if (this.active && this.bannerShown) {
      this.zone.runOutsideAngular(() => carousel.start());
    } else {
      carousel.stop();
    }
  }

  /**
   * Shows the places of the last start at once, then locates the phone once and presets the city and
   * its first store. A choice the customer made by hand meanwhile wins over any reply that arrives
   * later. Over places shown from storage, the located city and store come in together, so the form
   * never goes back to empty stores while the store list is on its way.
   */
  private async locate(): Promise<void> {
    const stopped = () => this.form.chosenByHand || this.destroyed;
    // Side by side with the location: on a first start the storage read must not hold it up.
    const restoring = this.form.restorePlaces().catch(() => false);
    // The lookup's code comes while the phone finds its position, not after it.
    this.mapService.prepareAddressLookup();
    try {
      const pos = await this.nativeService.getUserLocation();
      this.globalData.pos = pos;
      if (stopped()) return;
      const answer = await this.mapService.getAddress([pos.lng, pos.lat], {
        radius: 1000,
        extensions: 'base',
      });
      const address = addressOf(answer);
      if (stopped() || !address) return;
      const city = await findServiceCity(address.addressComponent, (name) =>
        this.commonService.getCityByName(name, { indicator: false }),
      );
      if (!city || stopped()) return;
      const restored = await restoring;
      if (stopped()) return;
      if (!restored) this.form.setCity({ id: city.id, names: city.names });
      const stores = await this.commonService.getStoreList(city.id, pos.lng, pos.lat, { indicator: false });
      if (stopped() || !Array.isArray(stores) || stores.length === 0 || !stores[0]) return;
      if (restored) this.form.setCity({ id: city.id, names: city.names });
      this.form.applyStore(stores[0]);
    } catch {
      // No position, address, city or store: the defaults stay.
    }
  }
}
