import { Component, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, chevronDown } from 'ionicons/icons';
import { normalizeName, problemOf } from '../../../core/typed-text';
import { Nav } from '../../../core/nav/nav';
import { WheelPickerService, type WheelOption } from '../../../components/wheel-picker/wheel-picker.service';
import { ID_TYPE_KEY } from '../../../core/constants';
import { GlobalData } from '../../../core/global-data';
import { Helper } from '../../../features/session/helper';
import { NativeService } from '../../../core/device/native.service';
import { CommonService } from '../../../service/common.service';
import type { MemberRecord } from '../../../../protocol/records';
import { UserService } from '../../../service/user.service';
import { realNameForm } from '../account/account-forms';
import { validityColumns, validityMillis, validityText, validityToday } from './validity-wheel';

/** Toast once the server accepted the papers. */
export const CHECK_PASSED = '验证通过';

/** A document type offered by the type picker. */
export interface CardType {
  id: number | string;
  name: string;
}

/** The legal name and identity papers, sent for checking; the fresh member record afterwards. */
@Component({
  selector: 'app-real-name',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonInput,
  ],
  templateUrl: './real-name.page.html',
  styleUrl: './real-name.page.scss',
})
export class RealNamePage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly helper = inject(Helper);
  private readonly picker = inject(WheelPickerService);
  private readonly native = inject(NativeService);
  private readonly globalData = inject(GlobalData);
  private readonly userService = inject(UserService);
  private readonly commonService = inject(CommonService);

  protected readonly realNameForm = realNameForm(inject(FormBuilder));
  protected readonly problemOf = problemOf;
  /** Document types, in the dictionary's order. */
  protected cardTypes: CardType[] = [];
  protected currentType?: CardType;
  /** Presented as a modal screen: a back arrow closes it. */
  protected showBack = false;
  /** The check or the reload of the member is under way. */
  protected readonly busy = signal(false);
  /** The server accepted the papers; what is left is reloading the member. */
  protected readonly checked = signal(false);

  constructor() {
    addIcons({ arrowBack, chevronDown });
  }

  ngOnInit(): void {
    this.showBack = this.nav.inModal();
    void this.loadCardTypes();
  }

  protected close(): void {
    void this.nav.dismissModal();
  }

  protected async chooseType(): Promise<void> {
    if (this.cardTypes.length === 0) {
      return;
    }
    const chosen = await this.picker.open({
      title: '选择证件类型',
      columns: [this.cardTypes.map((t) => ({ id: t.id, label: t.name }))],
      selected: [this.currentType?.id],
    });
    const option = chosen?.[0];
    if (option) {
      this.setType(this.cardTypes.find((t) => String(t.id) === String(option.id)));
    }
  }

  protected async chooseDate(): Promise<void> {
    const today = new Date();
    const chosen = await this.picker.open({
      title: '日期选择',
      columns: validityColumns(today),
      selected: validityToday(today),
    });
    if (chosen?.length === 3) {
      this.realNameForm.controls.validDate.setValue(validityText(chosen.map((o: WheelOption) => o.id)));
    }
  }

  protected async submit(): Promise<void> {
    if (this.busy() || (!this.checked() && this.realNameForm.invalid)) {
      return;
    }
    this.busy.set(true);
    try {
      if (!this.checked()) {
        const { name, cardNo, cardType, validDate } = this.realNameForm.getRawValue();
        await this.userService.checkInfo({
          name: normalizeName(name),
          cardNo,
          cardType,
          validDate: validityMillis(validDate),
        });
        // Accepted: a retry only reloads the member, and the papers can no longer change.
        this.checked.set(true);
        this.realNameForm.disable();
        void this.native.showToast(CHECK_PASSED);
      }
      const user = await this.commonService.getUserInfo();
      this.globalData.user = user;
      await this.leave(user);
    } catch {
      // The pipeline has shown the server's message; the form may be corrected and sent again.
    } finally {
      this.busy.set(false);
    }
  }

  private async leave(user: MemberRecord): Promise<void> {
    if (this.showBack) {
      await this.nav.dismissModal(user);
    } else {
      await this.nav.popToRoot();
    }
  }

  private async loadCardTypes(): Promise<void> {
    const items = await this.helper.getDicItem(ID_TYPE_KEY).catch(() => []);
    this.cardTypes = items.map((item) => ({ id: numeric(item.itemValue), name: item.itemName }));
    this.setType(this.cardTypes[0]);
  }

  private setType(type: CardType | undefined): void {
    if (type) {
      this.currentType = type;
      this.realNameForm.controls.cardType.setValue(Number(type.id));
    }
  }
}

/** A dictionary value as the server takes a document type: a number when it is one. */
function numeric(value: unknown): number | string {
  const n = Number(value);
  return value !== '' && value !== null && value !== undefined && Number.isFinite(n)
    ? n
    : String(value ?? '');
}
