/*
 * Keeps a member's invoice titles and delivery addresses in two signals and shows one list at a
 * time, chosen by `kind`. Both lists are requested on construction, each through its own
 * `ListLoad`, so one can fail while the other is shown. Adding and editing happen on a pushed
 * detail screen, which gets a callback that reloads the matching list. Deleting works differently:
 * after the server confirms, the row is filtered out locally and nothing is reloaded.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { locationOutline, receiptOutline } from 'ionicons/icons';
import { Nav } from '../../../core/nav/nav';
import { EmptyViewComponent } from '../../../components/empty-view/empty-view.component';
import { ListLoad, listOf } from '../../../components/empty-view/list-load';
import { NativeService } from '../../../core/device/native.service';
import { AddressRecord, Id, InvoiceTitleRecord } from '../../../../protocol/records';
import { UserService } from '../../../service/user.service';
import { INVOICE_NOTE, InvoiceDetailParams, InvoiceKind } from '../invoice-detail/invoice-detail';
import { maskPhone } from './mask-phone';

/** "我的发票": invoice titles and delivery addresses behind a segment switch. */
@Component({
  selector: 'page-invoice',
  templateUrl: './invoice.page.html',
  styleUrl: './invoice.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    IonFooter,
    IonButton,
    EmptyViewComponent,
  ],
})
export class InvoicePage {
  private readonly nav = inject(Nav);
  private readonly native = inject(NativeService);
  private readonly userService = inject(UserService);

  protected readonly note = INVOICE_NOTE;
  protected readonly maskPhone = maskPhone;
  /** 0: "发票信息", 1: "配送地址". */
  protected readonly kind = signal<InvoiceKind>(0);
  /**
   * Replaced with a new array on each change, never altered in place: a signal compares by
   * reference, so a push into the same array would not redraw the screen.
   */
  protected readonly titles = signal<InvoiceTitleRecord[]>([]);
  protected readonly addresses = signal<AddressRecord[]>([]);
  /** Each list shows its empty view only after its first reply, and 重试 after a failed one. */
  protected readonly titlesLoad = new ListLoad();
  protected readonly addressesLoad = new ListLoad();
  /** Entries whose deletion is under way ("0:id", "1:id"): their buttons wait for the reply. */
  protected readonly deleting = signal<ReadonlySet<string>>(new Set());

  /** Completion operations handed to the detail screen: the list reloads while the screen closes. */
  private readonly titlesSaved = (): Promise<void> => {
    // Not awaited on purpose: the detail page awaits this callback before it pops, so returning
    // the load's promise would keep that screen open until the list had arrived. As an arrow
    // function it keeps `this` when called on its own.
    void this.loadTitles();
    return Promise.resolve();
  };
  private readonly addressesSaved = (): Promise<void> => {
    void this.loadAddresses();
    return Promise.resolve();
  };

  /**
   * Field initialisers run before this body, so the arrow functions `loadTitles` and
   * `loadAddresses` already exist although they are declared further down.
   */
  constructor() {
    addIcons({ receiptOutline, locationOutline });
    void this.loadTitles();
    void this.loadAddresses();
  }

  /**
   * The segment value may be a string or a number, so "1" and 1 both choose the addresses.
   * Everything else, a missing value included, falls back to the titles.
   */
  protected chooseKind(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | number }>).detail.value;
    this.kind.set(Number(value) === 1 ? 1 : 0);
  }

  protected editTitle(title: InvoiceTitleRecord): void {
    void this.openDetail({ action: 'edit', type: 0, data: title, callback: this.titlesSaved });
  }

  protected editAddress(address: AddressRecord): void {
    void this.openDetail({ action: 'edit', type: 1, data: address, callback: this.addressesSaved });
  }

  /**
   * Reads `kind` once, so the type and the callback always belong to the same list.
   */
  protected addEntry(): void {
    const type = this.kind();
    void this.openDetail({
      action: 'add',
      type,
      callback: type === 0 ? this.titlesSaved : this.addressesSaved,
    });
  }

  /**
   * The key must have the form `deleteEntry` writes. The type prefix keeps equal ids apart: title
   * 5 is "0:5", address 5 is "1:5".
   */
  protected isDeleting(type: InvoiceKind, id: Id): boolean {
    return this.deleting().has(`${type}:${id}`);
  }

  /** Deletes one entry without asking; it leaves the list once the server has removed it. */
  protected async deleteEntry(type: InvoiceKind, id: Id, sliding: IonItemSliding): Promise<void> {
    const key = `${type}:${id}`;
    // Check and mark both happen before the first `await`, so a second tap cannot slip in between
    // and send the request twice.
    if (this.deleting().has(key)) {
      return;
    }
    // A new set is needed for the signal to notice the change; adding to the old one would keep
    // the same reference.
    this.deleting.update((keys) => new Set(keys).add(key));
    try {
      await (type === 0 ? this.userService.delTitle(id) : this.userService.delAddress(id));
    } catch {
      // The pipeline has told the member; the entry stays.
      void sliding.close();
      return;
    } finally {
      // Runs after success and also after the `return` in the catch, so no entry stays blocked. It
      // starts from the current set, so other deletions survive: "0:1" and "0:2" become just "0:2"
      // when title 1 is done.
      this.deleting.update((keys) => {
        const next = new Set(keys);
        next.delete(key);
        return next;
      });
    }
    // Reached only after a successful reply. Filtering the current list, not one remembered from
    // before the request, keeps rows that a reload brought in meanwhile.
    if (type === 0) {
      this.titles.update((list) => list.filter((t) => t.id !== id));
    } else {
      this.addresses.update((list) => list.filter((a) => a.id !== id));
    }
    void this.native.showToast('删除成功！');
  }

  /**
   * Missing parts add nothing, so an address without a district simply runs on from city to
   * street.
   */
  protected addressLine(a: AddressRecord): string {
    return [a.provinceName, a.cityName, a.areaName, a.addr].map((part) => part ?? '').join('');
  }

  private async openDetail(params: InvoiceDetailParams): Promise<void> {
    await this.nav.push('InvoiceDetailPage', params);
  }

  /**
   * Passes the request as a function and not as a started promise, so `run` is what starts it; the
   * second function stores the reply as an array.
   */
  protected readonly loadTitles = async (): Promise<void> => {
    await this.titlesLoad.run(
      () => this.userService.getTitles(),
      (reply) => this.titles.set(listOf<InvoiceTitleRecord>(reply)),
    );
  };

  protected readonly loadAddresses = async (): Promise<void> => {
    await this.addressesLoad.run(
      () => this.userService.getAddressList(),
      (reply) => this.addresses.set(listOf<AddressRecord>(reply)),
    );
  };
}
