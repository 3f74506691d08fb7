import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  NgZone,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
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
import { businessOutline, caretDown, storefrontOutline, ticketOutline, warningOutline } from 'ionicons/icons';

import { Nav } from '../../core/nav/nav';
import { NotAvailable } from '../../core/nav/not-available';
import type { PageName } from '../../core/nav/page-names';
import type { WheelId, WheelPickerService } from '../../components/wheel-picker/wheel-picker.service';
import { GlobalData } from '../../core/global-data';
import { BannerCarousel } from './banner-carousel';
import { IdlePrefetch } from '../../core/idle-prefetch';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/device/native.service';
import { MapService } from '../../core/map/map.service';
import { findServiceCity } from '../../core/map/service-city';
import { Utils } from '../../core/utils';
import { CommonService } from '../../service/common.service';
import { BannerPicture, BannerRecord, CityRecord, MemberRecord, StoreRecord } from '../../service/records';
import {
  createOrderDraft,
  DraftStore,
  OrderDraft,
  renewPastDates,
  setDraftCity,
  setDraftStore,
} from '../../service/booking/order-draft';
import {
  calcDays,
  confirmPickUp,
  confirmReturn,
  pickUpDateOptions,
  pickUpTimeOptions,
  returnDateOptions,
  returnTimeOptions,
  WheelOption,
} from '../../service/booking/rental-dates';

/** Told when the return is not after the pick-up. */
const RETURN_BEFORE_PICK_UP = '还车时间必须晚于取车时间';
/** Told when a screen cannot be opened. */
const OPEN_FAILED = '页面打开失败,请稍后再试';
/** The return wheel follows a confirmed pick-up after this pause. */
const RETURN_WHEEL_DELAY_MS = 300;

/** One shortcut of the row under the search card. */
interface Shortcut {
  label: string;
  icon: string;
  /** The screen it opens; none while that screen is not built ("…暂未开放"). */
  page?: PageName;
}

/** Root screen of the first tab: banners, the rental search form and shortcuts. */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon],
})
export class HomePage implements OnInit, OnDestroy {
  private readonly nav = inject(Nav);
  private readonly platform = inject(Platform);
  private readonly globalData = inject(GlobalData);
  private readonly nativeService = inject(NativeService);
  private readonly notAvailable = inject(NotAvailable);
  private readonly commonService = inject(CommonService);
  private readonly mapService = inject(MapService);
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly prefetch = inject(IdlePrefetch);

  /** Opacity of the title bar; 0 hides it. */
  navOpacity = 0;
  /** The banner record, once it has arrived. */
  topics?: BannerRecord;
  /** The pictures of `topics` that can be shown. */
  protected pictures: BannerPicture[] = [];
  /** The draft this screen composes; later screens change the same object. */
  readonly order: OrderDraft = createOrderDraft();
  /** Names of the pick-up and return stores as the form shows them. */
  protected readonly storeNames = signal({ pickUpStore: '', returnStore: '' });
  /** Going on needs both stores. */
  protected readonly storesChosen = computed(() => {
    const { pickUpStore, returnStore } = this.storeNames();
    return pickUpStore !== '' && returnStore !== '';
  });

  protected readonly shortcuts: Shortcut[] = [
    { label: '门店查询', icon: 'storefront-outline', page: 'StoresPage' },
    { label: '企业服务', icon: 'business-outline', page: 'LongRentPage' },
    { label: '领券中心', icon: 'ticket-outline', page: 'CouponsPage' },
    { label: '事故上报', icon: 'warning-outline', page: 'AccidentPage' },
  ];

  private readonly content = viewChild.required(IonContent);
  private readonly bannerEl = viewChild<ElementRef<HTMLElement>>('banner');
  private carousel?: BannerCarousel;
  /** Loaded with the first wheel: the screen shows none at start. */
  private wheelPicker?: WheelPickerService;
  /** The screen is the top one of its stack; banners advance only then. */
  private active = true;
  /** The banners are on the screen: a tab switch hides them without leaving the screen. */
  private bannerShown = true;
  private bannerWatch?: IntersectionObserver;
  /** Set once the customer chose a city or store; a late detection must not override it. */
  private chosenByHand = false;
  /** A picker or modal opened from this screen is still open. */
  private busy = false;
  private returnWheelTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  constructor() {
    addIcons({ caretDown, storefrontOutline, businessOutline, ticketOutline, warningOutline });
    this.prefetch.add(() => import('../../components/wheel-picker/wheel-picker.service'));
    // The form is usable once the phone's city and store are in (or could not be found).
    void this.platform
      .ready()
      .then(() => this.locate())
      .finally(() => this.prefetch.release());
  }

  ngOnInit(): void {
    void this.loadTopics();
  }

  ionViewWillEnter(): void {
    this.navOpacity = 0;
    renewPastDates(this.order);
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
    clearTimeout(this.returnWheelTimer);
    this.bannerWatch?.disconnect();
    this.carousel?.destroy();
  }

  /** Rental days of the draft, written back into it each time the form is drawn. */
  protected get days(): number {
    const days = calcDays(this.order.pickUp.pickUpDate, this.order.return.returnDate);
    this.order.days = days;
    return days;
  }

  /** "MM-dd" and "EE HH:mm" of a moment. */
  protected dateLines(moment: number): [string, string] {
    return [Utils.dateFormat(moment, 'MM-dd'), Utils.dateFormat(moment, 'EE HH:mm')];
  }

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
      this.screenFailed(err, shortcut.page);
    }
  }

  /** City choice: both cities become the chosen one and both stores are cleared. */
  async selectCity(): Promise<void> {
    const city = await this.whileBusy(() => this.nav.presentModal<CityRecord>('CityPage'));
    if (!city) {
      return;
    }
    this.chosenByHand = true;
    setDraftCity(this.order, city);
    this.storeNames.set({ pickUpStore: '', returnStore: '' });
    this.cdr.markForCheck();
  }

  /** Store choice among the stores of the pick-up city. */
  async selectStore(): Promise<void> {
    if (!this.order.pickUp.city?.id) {
      void this.nativeService.alert('请先选择取车城市');
      return;
    }
    const cityId = this.order.pickUp.city.id;
    const store = await this.whileBusy(() =>
      this.nav.presentModal<StoreRecord>('StoreModalPage', { cityId }),
    );
    if (!store) {
      return;
    }
    this.chosenByHand = true;
    this.applyStore(store);
  }

  /** Pick-up wheel; a confirmed pick-up moves the return 48 hours on and opens the return wheel. */
  async selectStartDate(): Promise<void> {
    const now = new Date();
    const { pickUpDate, pickUpTime } = this.order.pickUp;
    const chosen = await this.whileBusy(() =>
      this.openWheel(
        '选择取车时间',
        pickUpDateOptions(now),
        (dateId) => pickUpTimeOptions(dateId, now),
        [String(pickUpDate - pickUpTime), pickUpTime],
        (dateId, timeId) => {
          // The wheel may have stayed open past the chosen time.
          if (confirmPickUp(dateId, timeId).pickUpDate > Date.now()) return true;
          void this.nativeService.showToast('取车时间已过,请重新选择');
          return false;
        },
      ),
    );
    if (!chosen) {
      return;
    }
    const dates = confirmPickUp(chosen[0], chosen[1]);
    Object.assign(this.order.pickUp, { pickUpDate: dates.pickUpDate, pickUpTime: dates.pickUpTime });
    Object.assign(this.order.return, { returnDate: dates.returnDate, returnTime: dates.returnTime });
    this.cdr.markForCheck();
    clearTimeout(this.returnWheelTimer);
    this.returnWheelTimer = setTimeout(() => void this.selectEndDate(), RETURN_WHEEL_DELAY_MS);
  }

  /** Return wheel, from the pick-up day on. */
  async selectEndDate(): Promise<void> {
    const { pickUpDate, pickUpTime } = this.order.pickUp;
    const { returnDate, returnTime } = this.order.return;
    const chosen = await this.whileBusy(() =>
      this.openWheel(
        '选择还车时间',
        returnDateOptions(pickUpDate),
        (dateId) => returnTimeOptions(dateId, pickUpDate, pickUpTime),
        [String(returnDate - returnTime), returnTime],
        (dateId, timeId) => {
          if (confirmReturn(dateId, timeId, pickUpDate) !== null) return true;
          void this.nativeService.showToast(RETURN_BEFORE_PICK_UP);
          return false;
        },
      ),
    );
    const back = chosen ? confirmReturn(chosen[0], chosen[1], pickUpDate) : null;
    if (!chosen || back === null) {
      return;
    }
    this.order.return.returnDate = back;
    this.order.return.returnTime = Number(chosen[1]);
    this.cdr.markForCheck();
  }

  /** Goes on to the car list once a verified member is signed in. */
  async selectCar(): Promise<void> {
    if (!this.storesChosen() || this.busy) {
      return;
    }
    const user = this.globalData.user as MemberRecord | undefined;
    if (!user) {
      await this.whileBusy(() => this.nav.presentModal('SignInPage'));
      return;
    }
    if ((user.status ?? 0) < 2) {
      const verified = await this.whileBusy(() => this.nav.presentModal<MemberRecord>('RealNamePage'));
      if (verified) {
        this.globalData.user = verified;
      }
      return;
    }
    if (renewPastDates(this.order)) {
      this.cdr.markForCheck();
      void this.nativeService.showToast('取车时间已过,已为您重新选择');
      return;
    }
    if (this.order.return.returnDate <= this.order.pickUp.pickUpDate) {
      void this.nativeService.showToast(RETURN_BEFORE_PICK_UP);
      return;
    }
    const store = this.order.pickUp.store as DraftStore;
    if (store.remoteReturn === 0 && this.order.pickUp.city.id !== this.order.return.city.id) {
      void this.nativeService.alert('该门店不允许异地还车');
      return;
    }
    await this.nav.push('CarPage', { order: this.order });
  }

  private async loadTopics(): Promise<void> {
    try {
      const reply = await this.commonService.getTopics();
      this.topics = Array.isArray(reply) ? (reply.length > 0 ? reply[0] : undefined) : (reply ?? undefined);
    } catch {
      return;
    }
    const list = this.topics?.picList;
    this.pictures = Array.isArray(list)
      ? list.filter((pic) => typeof pic?.picUrl === 'string' && pic.picUrl !== '')
      : [];
    if (this.destroyed) {
      return;
    }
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
   * Locates the phone once and presets the city and its first store. A choice the customer made
   * by hand meanwhile wins over any reply that arrives later.
   */
  private async locate(): Promise<void> {
    const stopped = () => this.chosenByHand || this.destroyed;
    try {
      const pos = await this.nativeService.getUserLocation();
      this.globalData.pos = pos;
      if (stopped()) return;
      const answer = await this.mapService.getAddress([pos.lng, pos.lat], {
        radius: 1000,
        extensions: 'base',
      });
      if (stopped() || answer.status !== 'complete' || answer.info !== 'OK' || !answer.regeocode) return;
      const city = await findServiceCity(answer.regeocode.addressComponent, (name) =>
        this.commonService.getCityByName(name),
      );
      if (!city || stopped()) return;
      setDraftCity(this.order, { id: city.id, names: city.names });
      this.storeNames.set({ pickUpStore: '', returnStore: '' });
      this.cdr.markForCheck();
      const stores = await this.commonService.getStoreList(city.id, pos.lng, pos.lat);
      if (stopped() || !Array.isArray(stores) || stores.length === 0 || !stores[0]) return;
      this.applyStore(stores[0]);
    } catch {
      // No position, address, city or store: the defaults stay.
    }
  }

  private applyStore(store: DraftStore): void {
    setDraftStore(this.order, store);
    this.storeNames.set({ pickUpStore: store.name ?? '', returnStore: store.name ?? '' });
    this.cdr.markForCheck();
  }

  /** Runs one picker or modal at a time; a second tap while one is open is ignored. */
  private async whileBusy<T>(open: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) {
      return undefined;
    }
    this.busy = true;
    try {
      return await open();
    } catch (err) {
      this.screenFailed(err, 'HomePage.open');
      return undefined;
    } finally {
      this.busy = false;
    }
  }

  /** A screen or picker that could not be opened (a missing or unloadable screen). */
  private screenFailed(err: unknown, action: string): void {
    this.logger.log(err, action);
    void this.nativeService.showToast(OPEN_FAILED);
  }

  /** A date and a time wheel; `accept` may refuse a choice (the wheel stays open). */
  private async openWheel(
    title: string,
    dates: WheelOption[],
    times: (dateId: WheelId) => WheelOption[],
    selected: [string, number],
    accept: (dateId: WheelId, timeId: WheelId) => boolean,
  ): Promise<[WheelId, WheelId] | undefined> {
    const picker = this.wheelPicker ?? (await this.loadWheelPicker());
    const chosen = await picker.open({
      title,
      columns: [dates, (before) => times(before[0])],
      selected,
      onConfirm: ([date, time]) => accept(date.id, time.id),
    });
    return chosen && chosen.length === 2 ? [chosen[0].id, chosen[1].id] : undefined;
  }

  private async loadWheelPicker(): Promise<WheelPickerService> {
    const { WheelPickerService } = await import('../../components/wheel-picker/wheel-picker.service');
    this.wheelPicker = this.injector.get(WheelPickerService);
    return this.wheelPicker;
  }
}
