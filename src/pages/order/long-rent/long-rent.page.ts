/*
 * Lets a member fill in a long-term rental request and send it. The whole form lives in one signal
 * that is replaced, never changed in place, so the OnPush view follows each update. City, start,
 * term and model come from a modal or a wheel, all passing through one gate that lets a single one
 * open at a time; the model also needs a city first, because its list is loaded for that city.
 * Saving checks the form, sends it and leaves the page, while a separate flag keeps a second
 * request from starting.
 */
import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Nav } from '../../../core/nav/nav';
import { loadWheelPicker } from '../../../components/wheel-picker/load-wheel-picker';
import type { WheelOption } from '../../../components/wheel-picker/wheel-picker.service';
import { NativeService } from '../../../core/device/native.service';
import { normalizeMobile } from '../../../core/typed-text';
import { OrderService } from '../../../service/order.service';
import {
  chosen,
  Choice,
  contactHint,
  createLongRentForm,
  DEFAULT_TERM,
  LongRentForm,
  longOrderBody,
  longRentProblem,
  phoneHint,
  RENT_TERMS,
  useTimeOptions,
  withCity,
} from './long-rent-form';

type TextField = 'company' | 'contact' | 'phone' | 'desc';

/** "长租预定": a business asks for a long-term rental; staff call back. */
@Component({
  selector: 'page-long-rent',
  templateUrl: './long-rent.page.html',
  styleUrl: './long-rent.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonInput,
    IonTextarea,
    IonButton,
  ],
})
export class LongRentPage {
  private readonly nav = inject(Nav);
  private readonly native = inject(NativeService);
  private readonly orderService = inject(OrderService);
  private readonly injector = inject(Injector);

  protected readonly order = signal<LongRentForm>(createLongRentForm(Date.now()));
  /** The request is on its way: "提交需求" waits for the reply. */
  protected readonly sending = signal(false);
  /**
   * A template reaches only members of its component, so these imported functions are exposed as
   * fields.
   */
  protected readonly chosen = chosen;
  protected readonly contactHint = contactHint;
  protected readonly phoneHint = phoneHint;
  /** One picker or modal at a time. */
  private busy = false;

  protected setText(field: TextField, event: Event): void {
    const typed = String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    // A pasted "+86 138 0000 0001" reads as the number it is.
    const value = field === 'phone' ? normalizeMobile(typed) : typed;
    // The update builds on the current form and not on an earlier copy, so a choice made in
    // between is kept.
    this.order.update((order) => ({ ...order, [field]: value }));
  }

  /** City from the city picker; a model of the city before is cleared. */
  async selectCity(): Promise<void> {
    const city = await this.oneAtATime(() => this.nav.presentModal('CityPage'));
    // Nothing comes back when another picker was already open; the form then stays as it is.
    if (city && city.id !== undefined) {
      this.order.update((order) => withCity(order, { id: city.id, value: city.names ?? '' }));
    }
  }

  async selectDate(): Promise<void> {
    // The options are built at opening and carry that time of day: tomorrow picked at 14:30 is
    // stored as tomorrow 14:30, not midnight.
    const picked = await this.wheel('选择取车时间', useTimeOptions(Date.now()), this.order().useTime.id);
    if (picked) {
      this.order.update((order) => ({ ...order, useTime: { id: Number(picked.id), value: picked.label } }));
    }
  }

  /** The term wheel always starts at one year. */
  async selectRent(): Promise<void> {
    // The terms are copied because the wheel takes a mutable array and `RENT_TERMS` is readonly.
    const picked = await this.wheel('选择租期', [...RENT_TERMS], DEFAULT_TERM);
    if (picked) {
      this.order.update((order) => ({ ...order, rent: { id: Number(picked.id), value: picked.label } }));
    }
  }

  /** The long-term models of the chosen city; a city without any ends here quietly. */
  async selectMode(): Promise<void> {
    // Kept for the whole method, so that the answer can be compared with the city chosen by then.
    const city = this.order().city;
    if (!chosen(city)) {
      void this.native.showToast('请先选择用车城市!');
      return;
    }
    // Checked before the request, so that no list is loaded for a wheel that could not open. The
    // flag is not held during loading, which is why the city can still change meanwhile.
    if (this.busy) {
      return;
    }
    let models;
    try {
      models = await this.orderService.getLongOrderCarList(city.id);
    } catch {
      return;
    }
    // The city may have changed while the list was on its way.
    if (String(this.order().city.id) !== String(city.id) || !Array.isArray(models) || models.length === 0) {
      return;
    }
    // Empty entries are dropped before their fields are read, and a model without a name gets an
    // empty label. The order of the list is kept.
    const options = models.filter(Boolean).map((m) => ({ id: m.id, label: m.names ?? '' }));
    const picked = await this.wheel('选择车型', options, this.order().mode.id);
    if (picked && String(this.order().city.id) === String(city.id)) {
      this.order.update((order) => ({ ...order, mode: { id: Number(picked.id), value: picked.label } }));
    }
  }

  /** Checks the form, sends it once, and leaves after the thanks. */
  async save(): Promise<void> {
    if (this.sending()) {
      return;
    }
    // One snapshot is both checked and sent, so typing during the request cannot alter what was
    // checked.
    const form = this.order();
    const problem = longRentProblem(form);
    if (problem) {
      void this.native.showToast(problem);
      return;
    }
    // Set before the first await, so a second tap already finds it true. On success it stays true
    // until navigation is done, which keeps the button from sending again between the reply and
    // leaving.
    this.sending.set(true);
    try {
      await this.orderService.addLongOrder(longOrderBody(form));
    } catch {
      // The pipeline has told the member; the form stays as filled.
      this.sending.set(false);
      return;
    }
    // Not awaited: the page leaves while the thanks are still showing.
    void this.native.showToast('感谢您的预定，我们将在1个工作日联系您！', 3000);
    // Opened as the first screen, the page has nothing below it to pop to, so the root is set
    // instead.
    if (await this.nav.canGoBack()) {
      await this.nav.pop();
    } else {
      await this.nav.setRoot();
    }
    this.sending.set(false);
  }

  protected rowValue(choice: Choice): string {
    return chosen(choice) ? choice.value : '请选择';
  }

  /**
   * Wraps a single column: the picker takes and returns one entry per column, so the first entry
   * is the choice. Undefined means either no choice or another picker already open. Loading the
   * picker runs inside the gate too, so a second tap during loading opens nothing.
   */
  private async wheel(title: string, options: WheelOption[], selected: Choice['id']) {
    const chosenOptions = await this.oneAtATime(async () => {
      const picker = await loadWheelPicker(this.injector);
      return picker.open({ title, columns: [options], selected: [selected] });
    });
    return chosenOptions?.[0];
  }

  /**
   * A call made while another is open is dropped, not queued, and its caller gets undefined just
   * as for no choice. No await stands between the check and setting the flag, so two calls cannot
   * both pass.
   */
  private async oneAtATime<T>(open: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) {
      return undefined;
    }
    this.busy = true;
    try {
      // The await is needed here: without it `finally` would clear the flag as soon as the picker
      // starts to open. A failure clears it as well and still reaches the caller, so one failed
      // opening does not block later ones.
      return await open();
    } finally {
      this.busy = false;
    }
  }
}
