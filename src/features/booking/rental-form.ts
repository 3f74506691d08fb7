/**
 * The rental search form's behaviour, shared by the search tab and quick booking: city and store
 * pickers, the pick-up and return wheels, and the checks before the car list. Provided per screen
 * (`providers: [RentalForm]`); the screen hands in its draft and the first hour of its wheels.
 */
import { ChangeDetectorRef, Injectable, Injector, OnDestroy, computed, inject, signal } from '@angular/core';
import { loadWheelPicker } from '../../components/wheel-picker/load-wheel-picker';
import type { WheelId, WheelPickerService } from '../../components/wheel-picker/wheel-picker.service';
import { NativeService } from '../../core/device/native.service';
import { GlobalData } from '../../core/global-data';
import { NotAvailable } from '../../core/nav/not-available';
import { AppStorage } from '../../core/storage';
import { Nav } from '../../core/nav/nav';
import { Session } from '../session/session';
import { Utils } from '../../core/utils';
import {
  createOrderDraft,
  type DraftCity,
  type DraftStore,
  type OrderDraft,
  renewPastDates,
  setDraftCity,
  setDraftStore,
} from '../../service/booking/order-draft';
import { applyPlaces, LAST_PLACES_KEY, placesOf, readPlaces } from '../../service/booking/last-places';
import {
  calcDays,
  confirmPickUp,
  confirmReturn,
  OPEN_HOUR,
  pickUpDateOptions,
  pickUpTimeOptions,
  returnDateOptions,
  returnTimeOptions,
  type WheelOption,
} from '../../service/booking/rental-dates';

/** Told when the return is not after the pick-up. */
export const RETURN_BEFORE_PICK_UP = '还车时间必须晚于取车时间';
/** The return wheel follows a confirmed pick-up after this pause. */
const RETURN_WHEEL_DELAY_MS = 300;

@Injectable()
export class RentalForm implements OnDestroy {
  private readonly nav = inject(Nav);
  private readonly globalData = inject(GlobalData);
  private readonly native = inject(NativeService);
  private readonly injector = inject(Injector);
  private readonly notAvailable = inject(NotAvailable);
  private readonly session = inject(Session);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly storage = inject(AppStorage);

  /** The draft the form composes; later screens change the same object. */
  order: OrderDraft = createOrderDraft();
  /** First hour of a day other than today on the wheels and in the default dates. */
  private openHour = OPEN_HOUR;
  /** Names of the pick-up and return stores as the form shows them. */
  readonly storeNames = signal({ pickUpStore: '', returnStore: '' });
  /** Going on needs both stores. */
  readonly storesChosen = computed(() => {
    const { pickUpStore, returnStore } = this.storeNames();
    return pickUpStore !== '' && returnStore !== '';
  });
  /** Set once the customer chose a city or store; a late detection must not override it. */
  chosenByHand = false;
  /** A picker or modal opened from the form is still open. */
  private busy = false;
  /** Kept once loaded, so that a later wheel (the return's after the pick-up's) opens without a wait. */
  private wheelPicker?: WheelPickerService;
  private returnWheelTimer: ReturnType<typeof setTimeout> | undefined;

  /** Takes over the screen's draft, whose stores the form fields start with. */
  use(order: OrderDraft, openHour = OPEN_HOUR): void {
    this.order = order;
    this.openHour = openHour;
    this.storeNames.set({
      pickUpStore: order.pickUp.store.name ?? '',
      returnStore: order.return.store.name ?? '',
    });
  }

  ngOnDestroy(): void {
    clearTimeout(this.returnWheelTimer);
  }

  /** Rental days of the draft, written back into it each time the form is drawn. */
  get days(): number {
    const days = calcDays(this.order.pickUp.pickUpDate, this.order.return.returnDate);
    this.order.days = days;
    return days;
  }

  /** A moment as its "MM-dd" and a second line in `pattern`. */
  dateLines(moment: number, pattern = 'EE HH:mm'): [string, string] {
    return [Utils.dateFormat(moment, 'MM-dd'), Utils.dateFormat(moment, pattern)];
  }

  /** Re-dates a pick-up that has passed; whether it did. */
  renewPastDates(): boolean {
    const renewed = renewPastDates(this.order, new Date(), this.openHour);
    if (renewed) this.cdr.markForCheck();
    return renewed;
  }

  /** Both cities become `city`, both stores and fields are emptied. */
  setCity(city: DraftCity): void {
    setDraftCity(this.order, city);
    this.storeNames.set({ pickUpStore: '', returnStore: '' });
    this.cdr.markForCheck();
  }

  /** Both stores become `store`; the next start shows them at once. */
  applyStore(store: DraftStore): void {
    setDraftStore(this.order, store);
    this.showStores();
    const places = placesOf(this.order);
    if (places) {
      this.storage.set(LAST_PLACES_KEY, places).catch(() => undefined);
    }
  }

  /**
   * Puts the cities and stores the form last had into it, from storage, so that a start on a slow
   * line shows them at once; whether it did. Nothing changes once the customer has chosen by hand.
   */
  async restorePlaces(): Promise<boolean> {
    const places = readPlaces(await this.storage.get(LAST_PLACES_KEY));
    if (!places || this.chosenByHand) {
      return false;
    }
    applyPlaces(this.order, places);
    this.showStores();
    return true;
  }

  private showStores(): void {
    this.storeNames.set({
      pickUpStore: this.order.pickUp.store.name ?? '',
      returnStore: this.order.return.store.name ?? '',
    });
    this.cdr.markForCheck();
  }

  /** City choice: both cities become the chosen one and both stores are cleared. */
  async selectCity(): Promise<void> {
    const city = await this.whileBusy(() => this.nav.presentModal('CityPage'));
    if (!city) {
      return;
    }
    this.chosenByHand = true;
    this.setCity(city);
  }

  /** Store choice among the stores of the pick-up city. */
  async selectStore(): Promise<void> {
    if (!this.order.pickUp.city?.id) {
      void this.native.alert('请先选择取车城市');
      return;
    }
    const cityId = this.order.pickUp.city.id;
    const store = await this.whileBusy(() => this.nav.presentModal('StoreModalPage', { cityId }));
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
        (dateId) => pickUpTimeOptions(dateId, now, this.openHour),
        [String(pickUpDate - pickUpTime), pickUpTime],
        (dateId, timeId) => {
          // The wheel may have stayed open past the chosen time.
          if (confirmPickUp(dateId, timeId).pickUpDate > Date.now()) return true;
          void this.native.showToast('取车时间已过,请重新选择');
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
        (dateId) => returnTimeOptions(dateId, pickUpDate, pickUpTime, this.openHour),
        [String(returnDate - returnTime), returnTime],
        (dateId, timeId) => {
          if (confirmReturn(dateId, timeId, pickUpDate) !== null) return true;
          void this.native.showToast(RETURN_BEFORE_PICK_UP);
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
    // A member whose session is still being resumed most likely goes on: the list's code comes meanwhile.
    if (!this.globalData.user && this.session.hasSession()) this.nav.prepare('CarPage');
    // Signed in for it (or the member fetched again, with a session kept offline), the tap goes on.
    const user = this.globalData.user ?? (await this.whileBusy(() => this.session.memberOrSignIn()));
    if (!user) {
      return;
    }
    if ((user.status ?? 0) < 2) {
      const verified = await this.whileBusy(() => this.nav.presentModal('RealNamePage'));
      if (verified) {
        this.globalData.user = verified;
      }
      return;
    }
    if (this.renewPastDates()) {
      void this.native.showToast('取车时间已过,已为您重新选择');
      return;
    }
    if (this.order.return.returnDate <= this.order.pickUp.pickUpDate) {
      void this.native.showToast(RETURN_BEFORE_PICK_UP);
      return;
    }
    const store = this.order.pickUp.store;
    if (store.remoteReturn === 0 && this.order.pickUp.city.id !== this.order.return.city.id) {
      void this.native.alert('该门店不允许异地还车');
      return;
    }
    await this.nav.push('CarPage', { order: this.order });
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
      this.notAvailable.openFailed(err, 'RentalForm.open');
      return undefined;
    } finally {
      this.busy = false;
    }
  }

  /** A date and a time wheel; `accept` may refuse a choice (the wheel stays open). */
  private async openWheel(
    title: string,
    dates: WheelOption[],
    times: (dateId: WheelId) => WheelOption[],
    selected: [string, number],
    accept: (dateId: WheelId, timeId: WheelId) => boolean,
  ): Promise<[WheelId, WheelId] | undefined> {
    const picker = (this.wheelPicker ??= await loadWheelPicker(this.injector));
    const chosen = await picker.open({
      title,
      columns: [dates, (before) => times(before[0])],
      selected,
      onConfirm: ([date, time]) => accept(date.id, time.id),
    });
    return chosen && chosen.length === 2 ? [chosen[0].id, chosen[1].id] : undefined;
  }
}
