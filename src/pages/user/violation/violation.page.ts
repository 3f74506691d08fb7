import { Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, documentTextOutline, informationCircleOutline } from 'ionicons/icons';
import { Nav } from '../../../core/nav/nav';
import { EmptyViewComponent } from '../../../components/empty-view/empty-view.component';
import { ListLoad, listOf } from '../../../components/empty-view/list-load';
import { NativeService } from '../../../core/device/native.service';
import { Utils } from '../../../core/utils';
import type { Id, ViolationRecord, ViolationSummary } from '../../../../protocol/records';
import { UserService } from '../../../service/user.service';
import {
  allChecked,
  calcServiceFee,
  checkAll,
  getRestultText,
  getTextColor,
  type ListedViolation,
} from './violation-rules';

/** Toast of "去缴费" without a selection. */
export const NOTHING_CHOSEN = '请选择要代办的违章！';

/** The member's traffic violations; the agentable ones may be handed to the agency and paid. */
@Component({
  selector: 'app-violation',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonCheckbox,
    EmptyViewComponent,
  ],
  templateUrl: './violation.page.html',
  styleUrl: './violation.page.scss',
})
export class ViolationPage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly native = inject(NativeService);
  private readonly userService = inject(UserService);

  protected summary: ViolationSummary = {};
  protected list: ListedViolation[] = [];
  /** The list's first reply, or its failure. */
  protected readonly listLoad = new ListLoad();
  protected selectMode = false;
  protected isSelectAll = false;
  protected showRule = false;
  /** Fines plus the service fee of the selection. */
  protected amount = 0;
  protected totalPoint = 0;
  /** Ids of the selected violations, in list order. */
  private ids: Id[] = [];
  /** The agency request is under way: "去缴费" stays off. */
  protected readonly busy = signal(false);
  /** An agency order was made from this list: coming back, the list is read again. */
  private handedOver = false;

  protected readonly dateFormat = Utils.dateFormat;
  protected readonly stateText = getRestultText;
  protected readonly stateColour = getTextColor;

  constructor() {
    addIcons({ informationCircleOutline, close, documentTextOutline });
  }

  ngOnInit(): void {
    void this.load();
  }

  ionViewWillEnter(): void {
    if (this.handedOver) {
      // The violations just handed over are no longer agentable.
      this.handedOver = false;
      void this.load();
    }
  }

  protected toggleSelectMode(): void {
    this.selectMode = !this.selectMode;
    this.isSelectAll = false;
    checkAll(this.list, false);
    this.recalculate();
  }

  protected checkOne(violation: ListedViolation, checked: boolean): void {
    violation.checked = checked;
    this.isSelectAll = allChecked(this.list);
    this.recalculate();
  }

  protected selectAll(checked: boolean): void {
    this.isSelectAll = checked;
    checkAll(this.list, checked);
    this.recalculate();
  }

  protected async apply(): Promise<void> {
    if (this.busy()) {
      return;
    }
    if (this.list.length === 0 || this.ids.length === 0) {
      void this.native.showToast(NOTHING_CHOSEN);
      return;
    }
    this.busy.set(true);
    try {
      const order = await this.userService.agency(this.ids);
      this.handedOver = true;
      await this.nav.push('PayPage', { order });
    } catch {
      // The pipeline has told the member; the selection stays.
    } finally {
      this.busy.set(false);
    }
  }

  protected readonly load = async (): Promise<void> => {
    await this.listLoad.run(
      () => this.userService.getIllegal(),
      (summary) => {
        this.summary = summary ?? {};
        this.list = listOf<ViolationRecord>(summary?.list).map((v) => ({ ...v, checked: false }));
      },
    );
    this.isSelectAll = false;
    this.recalculate();
  };

  private recalculate(): void {
    const selection = calcServiceFee(this.list);
    this.amount = selection.amount;
    this.totalPoint = selection.totalPoint;
    this.ids = selection.ids;
  }
}
