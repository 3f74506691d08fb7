import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NormalizeDirective } from '../../../components/normalize/normalize.directive';
import { nameRule, normalizeName, postCodeRule, problemOf } from '../../../core/typed-text';
import { Nav } from '../../../core/nav/nav';
import { areaText, AreaSelection } from '../../../components/area-picker/area-columns';
import { AreaPickerService } from '../../../components/area-picker/area-picker.service';
import { NativeService } from '../../../core/device/native.service';
import { AddressRecord, Id, InvoiceTitleRecord } from '../../../../protocol/records';
import { AddressRequest, TitleRequest, UserService } from '../../../service/user.service';
import { detailTitle, INVOICE_NOTE, InvoiceDetailParams, InvoiceKind } from './invoice-detail';

/** Told for any invalid field. */
const INVALID_FORM = '请检查所有字段是否已输入正确';

/** Adds or edits one invoice title (type 0) or delivery address (type 1). */
@Component({
  selector: 'page-invoice-detail',
  templateUrl: './invoice-detail.page.html',
  styleUrl: './invoice-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    NormalizeDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
  ],
})
export class InvoiceDetailPage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly native = inject(NativeService);
  private readonly userService = inject(UserService);
  private readonly areaPicker = inject(AreaPickerService);
  private readonly fb = inject(FormBuilder).nonNullable;
  protected readonly problemOf = problemOf;
  /** A save was refused: the area row, which a tap leaves touched, may say it is missing. */
  protected readonly saveTried = signal(false);

  readonly action = input<InvoiceDetailParams['action']>('add');
  readonly type = input<InvoiceKind>(0);
  readonly data = input<InvoiceDetailParams['data']>();
  readonly callback = input<InvoiceDetailParams['callback']>();

  protected readonly note = INVOICE_NOTE;
  protected readonly title = computed(() => detailTitle(this.action(), this.type()));
  /** A save is under way: "保存" waits for its reply. */
  protected readonly saving = signal(false);

  protected readonly titleForm = this.fb.group({
    head: ['', Validators.required],
    iden: [''],
    id: ['' as Id],
  });
  protected readonly addressForm = this.fb.group({
    invoicename: ['', nameRule],
    mobile: ['', [Validators.required, Validators.minLength(11), Validators.maxLength(11)]],
    area1: ['', Validators.required],
    province: [null as Id | null, Validators.required],
    city: [null as Id | null, Validators.required],
    area: [null as Id | null, Validators.required],
    addr: ['', Validators.required],
    post: ['', postCodeRule],
    id: ['' as Id],
  });
  /** Province, city and district as picked (or as the edited address has them). */
  private selection?: AreaSelection;
  private picking = false;

  ngOnInit(): void {
    const data = this.action() === 'edit' ? this.data() : undefined;
    if (!data) {
      return;
    }
    if (this.type() === 0) {
      const t = data as InvoiceTitleRecord;
      this.titleForm.setValue({ head: t.head ?? '', iden: t.iden ?? '', id: t.id ?? '' });
      return;
    }
    const a = data as AddressRecord;
    this.selection = {
      province: { id: Number(a.province ?? 0), name: a.provinceName ?? '' },
      city: { id: Number(a.city ?? 0), name: a.cityName ?? '' },
      district: { id: Number(a.area ?? 0), name: a.areaName ?? '' },
    };
    this.addressForm.setValue({
      invoicename: a.invoicename ?? '',
      mobile: a.mobile ?? '',
      area1: areaText(this.selection),
      province: a.province ?? null,
      city: a.city ?? null,
      area: a.area ?? null,
      addr: a.addr ?? '',
      post: a.post ?? '',
      id: a.id ?? '',
    });
  }

  /** Opens the three-column area picker on the current province, city and district. */
  protected async pickArea(): Promise<void> {
    if (this.picking) {
      return;
    }
    this.picking = true;
    try {
      const picked = await this.areaPicker.open(this.selection);
      if (!picked) {
        return;
      }
      this.selection = picked;
      this.addressForm.patchValue({
        area1: areaText(picked),
        province: picked.province.id,
        city: picked.city.id,
        area: picked.district.id,
      });
    } finally {
      this.picking = false;
    }
  }

  /** The address form's value with the name as the server keeps it. */
  private soundAddress() {
    const value = this.addressForm.getRawValue();
    return { ...value, invoicename: normalizeName(value.invoicename) };
  }

  /** Sends the form; on success hands its value to the list and closes once the list has it. */
  protected async save(): Promise<void> {
    if (this.saving()) {
      return;
    }
    const form = this.type() === 0 ? this.titleForm : this.addressForm;
    if (form.invalid) {
      // Each wrong field says under it what is wrong.
      form.markAllAsTouched();
      this.saveTried.set(true);
      void this.native.showToast(INVALID_FORM);
      return;
    }
    const value = this.type() === 0 ? form.getRawValue() : this.soundAddress();
    this.saving.set(true);
    try {
      if (this.type() === 0) {
        await this.userService.saveOrUpdateTitle(value as TitleRequest);
      } else {
        await this.userService.saveOrUpdateAddress(value as AddressRequest);
      }
      await this.callback()?.(value);
    } catch {
      // The pipeline has shown the message; the screen keeps what was typed.
      this.saving.set(false);
      return;
    }
    await this.nav.pop();
    this.saving.set(false);
  }
}
