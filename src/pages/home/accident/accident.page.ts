import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { Utils } from '../../../core/utils';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { addIcons } from 'ionicons';
import { cameraOutline, checkmarkCircle, chevronForward, close, location } from 'ionicons/icons';

import { GalleryService } from '../../../components/gallery/gallery.service';
import { loadWheelPicker } from '../../../components/wheel-picker/load-wheel-picker';
import type { WheelPickerService } from '../../../components/wheel-picker/wheel-picker.service';
import { SERVICE_TEL } from '../../../core/constants';
import { browserCanTakePicture, chooseImageFile } from '../../../core/device/image-file';
import { NativeService } from '../../../core/device/native.service';
import { callPhone } from '../../../core/device/phone-call';
import { ReLoginError } from '../../../core/http/http.service';
import { Logger } from '../../../core/logger';
import { addressOf, MapService } from '../../../core/map/map.service';
import { Nav } from '../../../core/nav/nav';
import { OVERLAYS } from '../../../core/overlays';
import { CommonService } from '../../../service/common.service';
import { OrderService } from '../../../service/order.service';
import { REPORTABLE_STATUSES } from '../../../service/order-status';
import type { InsuranceRecord, OrderRecord } from '../../../../protocol/records';
import {
  ACCIDENT_TEXT,
  type Accident,
  type AccidentPlace,
  canAddPhoto,
  type Degree,
  reportBody,
  reportProblem,
} from './accident-report';

/** The orders a report may concern: in rental or completed. */
export const REPORTABLE_STATUS = REPORTABLE_STATUSES.join(',');

/** Size and quality of the photos taken. */
const PHOTO = { width: 600, height: 800, quality: 80 } as const;

/** What the screen shows once the report was sent, until the member leaves it. */
export interface ReportedAccident {
  /** When the report went, as "yyyy-MM-dd HH:mm". */
  time: string;
  /** The plate of the rental's car. */
  vehicleNumber: string;
  orderId: OrderRecord['id'];
  address: string;
}

/**
 * Reporting an accident with a rented car: the place (located, correctable on a map), the rental,
 * its insurer, severity, a replacement car, a description and up to five photos, uploaded on "上报".
 */
@Component({
  selector: 'page-accident',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonButton,
    IonCheckbox,
    IonTextarea,
    NgTemplateOutlet,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './accident.page.html',
  styleUrl: './accident.page.scss',
})
export class AccidentPage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly native = inject(NativeService);
  private readonly overlays = inject(OVERLAYS);
  private readonly mapService = inject(MapService);
  private readonly commonService = inject(CommonService);
  private readonly orderService = inject(OrderService);
  private readonly gallery = inject(GalleryService);
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);

  protected readonly addr = signal<AccidentPlace>({ address: '', pos: { lng: 0, lat: 0 } });
  protected readonly order = signal<OrderRecord | undefined>(undefined);
  protected readonly insurance = signal<InsuranceRecord | undefined>(undefined);
  protected readonly degree = signal<Degree | undefined>(undefined);
  protected readonly needBackup = signal(false);
  protected readonly desc = signal('');
  /** The photos taken, as data URLs. */
  protected readonly images = signal<string[]>([]);
  /** From the tap on "上报" to its answer. */
  protected readonly submitting = signal(false);
  /** The report went: the screen confirms it in place of the form. */
  protected readonly reported = signal<ReportedAccident | undefined>(undefined);
  protected readonly serviceTel = SERVICE_TEL;
  protected readonly reportedText = ACCIDENT_TEXT.reported;

  private degrees?: Degree[];
  /** Only the insurer of the order still chosen is shown. */
  private insuranceSeq = 0;
  /** A picker or modal of this screen is open. */
  private busy = false;

  constructor() {
    addIcons({ location, chevronForward, cameraOutline, close, checkmarkCircle });
    // Allowed after a refusal: a place that could not be found is located now.
    const regained = this.native.locationRegained.subscribe(() => {
      if (this.addr().address === ACCIDENT_TEXT.locateFailed) void this.locate();
    });
    inject(DestroyRef).onDestroy(() => regained.unsubscribe());
  }

  ngOnInit(): void {
    void this.locate();
  }

  /** Corrects the place on the map, starting where it is now. */
  protected async pickPosition(): Promise<void> {
    const place = await this.whileBusy(() =>
      this.nav.presentModal('PositionPickerPage', { pos: this.addr().pos }),
    );
    if (place?.pos) this.addr.set({ address: place.address ?? '', pos: place.pos });
  }

  /** Chooses the rental; its insurer replaces the previous order's. */
  protected async chooseOrder(): Promise<void> {
    const order = await this.whileBusy(() =>
      this.nav.presentModal('OrderModalPage', { status: REPORTABLE_STATUS }),
    );
    if (!order) return;
    this.order.set(order);
    this.insurance.set(undefined);
    const seq = ++this.insuranceSeq;
    if (order.vehicleId === undefined || order.vehicleId === null) return;
    try {
      const insurance = await this.orderService.getInsurance({ vehicleID: order.vehicleId });
      if (seq === this.insuranceSeq && insurance && typeof insurance === 'object') {
        this.insurance.set(insurance);
      }
    } catch {
      // Told by the HTTP pipeline; no insurer is shown.
    }
  }

  /** Offers to dial the insurer's number, when it has one. */
  protected callInsurer(): void {
    void callPhone(this.native, this.overlays, this.insurance()?.tel);
  }

  protected showPhotos(photos: readonly string[], index: number): void {
    void this.gallery.open(photos, index);
  }

  /** The severity wheel; the options are fetched on the first tap. */
  protected async chooseDegree(): Promise<void> {
    if (this.busy) return;
    if (!this.degrees) {
      try {
        const items = await this.commonService.getDicList('accident_degree');
        const degrees = (Array.isArray(items) ? items : [])
          .filter((i) => i && i.itemId !== undefined && i.itemId !== null)
          .map((i) => ({ id: Number(i.itemId), value: String(i.itemName ?? '') }));
        if (degrees.length === 0) return;
        this.degrees = degrees;
      } catch {
        return;
      }
    }
    const options = this.degrees.map((d) => ({ id: d.id, label: d.value }));
    const chosen = await this.whileBusy(async () =>
      (await this.wheelPicker()).open({
        title: '选择严重程度',
        columns: [options],
        selected: [this.degree()?.id],
      }),
    );
    const option = chosen?.[0];
    if (option) this.degree.set({ id: Number(option.id), value: option.label });
  }

  /**
   * Adds a photo: camera or library, chosen on a sheet, on the phone and in a browser that can take
   * a picture; a picture file in any other browser.
   */
  protected async addPhoto(): Promise<void> {
    if (!canAddPhoto(this.images())) {
      void this.native.showToast(ACCIDENT_TEXT.photoLimit);
      return;
    }
    if (this.busy) return;
    const photo = await this.whileBusy(() => this.takePhoto());
    if (photo && canAddPhoto(this.images())) this.images.update((images) => [...images, photo]);
  }

  /** Drops a photo taken, before anything is uploaded. */
  protected removePhoto(index: number): void {
    this.images.update((images) => images.filter((_, i) => i !== index));
  }

  protected callService(): void {
    this.native.callNumber(this.serviceTel);
  }

  /** Leaves the confirmation for the screen the report was opened from. */
  protected async finish(): Promise<void> {
    await this.nav.pop();
  }

  protected setDesc(value: string | null | undefined): void {
    this.desc.set(value ?? '');
  }

  /** Uploads every photo, then sends the report; nothing is sent while a check fails. */
  protected async submit(): Promise<void> {
    if (this.submitting()) return;
    const accident = this.composed();
    const images = this.images();
    const problem = reportProblem(accident, images);
    if (problem) {
      void this.native.showToast(problem);
      return;
    }
    this.submitting.set(true);
    let reported = false;
    try {
      const photos = await this.upload(images);
      if (!photos) return;
      await this.orderService.reportAccident(reportBody(accident, photos));
      reported = true;
      this.reported.set({
        time: Utils.dateFormat(Date.now(), 'yyyy-MM-dd HH:mm'),
        vehicleNumber: accident.order?.vehicleNumber ?? '',
        orderId: accident.order!.id,
        address: accident.addr.address,
      });
    } catch {
      // Told by the HTTP pipeline; everything entered stays for another try.
    } finally {
      // A sent report is not sent again: the button stays off behind the confirmation.
      if (!reported) this.submitting.set(false);
    }
  }

  /** The addresses of the uploaded photos in their order, or undefined when any upload failed. */
  private async upload(images: readonly string[]): Promise<string[] | undefined> {
    try {
      return await Promise.all(
        images.map(async (image) => {
          const url = (await this.commonService.upload(image)).url;
          if (typeof url !== 'string' || url === '') throw new Error('upload answered no address');
          return url;
        }),
      );
    } catch (err) {
      // After an expired session the sign-in screen is already on its way.
      if (!(err instanceof ReLoginError)) void this.native.showToast(ACCIDENT_TEXT.uploadFailed);
      return undefined;
    }
  }

  private composed(): Accident {
    return {
      addr: this.addr(),
      order: this.order(),
      degree: this.degree(),
      insurance: this.insurance(),
      photos: [],
      needBackup: this.needBackup(),
      desc: this.desc(),
    };
  }

  /** The member's position and its address; "定位失败" when either cannot be had. */
  private async locate(): Promise<void> {
    let pos;
    try {
      pos = await this.native.getUserLocation();
    } catch {
      this.addr.set({ address: ACCIDENT_TEXT.locateFailed, pos: { lng: 0, lat: 0 } });
      return;
    }
    const answer = await this.mapService.getAddress([pos.lng, pos.lat], { radius: 1000, extensions: 'all' });
    this.addr.set({
      address: addressOf(answer)?.formattedAddress || ACCIDENT_TEXT.locateFailed,
      pos: { lng: pos.lng, lat: pos.lat },
    });
  }

  private takePhoto(): Promise<string | undefined> {
    if (this.native.isMobile()) return this.photoOnPhone();
    return browserCanTakePicture() ? this.photoInBrowser() : this.photoFromFile();
  }

  /** "拍照" or "从手机相册选择"; undefined when cancelled or failed (the device service told why). */
  private async photoOnPhone(): Promise<string | undefined> {
    const source = await this.chooseSource();
    if (!source) return undefined;
    try {
      return source === 'camera'
        ? await this.native.getPictureByCamera(PHOTO)
        : await this.native.getPictureByPhotoLibrary(PHOTO);
    } catch {
      return undefined;
    }
  }

  /** The same sheet in a phone's browser: its camera, or its own picture chooser. */
  private async photoInBrowser(): Promise<string | undefined> {
    const source = await this.chooseSource();
    return source ? this.photoFromFile(source === 'camera') : undefined;
  }

  /** The sheet of "拍照", "从手机相册选择" and "取消"; undefined for 取消 or a tap beside it. */
  private async chooseSource(): Promise<'camera' | 'library' | undefined> {
    defineActionSheet();
    const source = await new Promise<'camera' | 'library' | undefined>((resolve) => {
      void this.overlays.actionSheet
        .create({
          htmlAttributes: { 'aria-label': '添加照片' },
          buttons: [
            { text: '拍照', handler: () => resolve('camera') },
            { text: '从手机相册选择', handler: () => resolve('library') },
            { text: '取消', role: 'cancel', handler: () => resolve(undefined) },
          ],
        })
        .then(
          async (sheet) => {
            void sheet.onDidDismiss().then(() => resolve(undefined));
            await sheet.present();
          },
          () => resolve(undefined),
        );
    });
    return source;
  }

  private async photoFromFile(camera = false): Promise<string | undefined> {
    try {
      return await chooseImageFile(PHOTO, { camera });
    } catch {
      void this.native.showToast('无法读取该图片,请换一张');
      return undefined;
    }
  }

  private wheelPicker(): Promise<WheelPickerService> {
    return loadWheelPicker(this.injector);
  }

  /** Runs one picker or modal at a time; a second tap while one is open is ignored. */
  private async whileBusy<T>(open: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await open();
    } catch (err) {
      this.logger.log(err, 'AccidentPage');
      return undefined;
    } finally {
      this.busy = false;
    }
  }
}
