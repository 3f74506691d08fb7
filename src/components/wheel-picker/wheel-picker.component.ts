/*
 * Shows the linked wheels in a modal sheet and closes that sheet with the chosen options or with a
 * cancel. The first layout is computed on init, and each turn of a wheel recomputes the columns to
 * its right through `layColumns`. The result lands in one layout signal that the template draws
 * from, and confirming reads the choice from the same signal. The dismiss role tells the opening
 * service whether the data counts as a choice.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { chosenOptions, labelLength, layColumns, WheelId, WheelLayout, WheelPickerConfig } from './wheel-columns';

/** Role of a picker closed by 确定. */
export const WHEEL_CONFIRM_ROLE = 'confirm';

/** The sheet of the wheel picker: 取消 / title / 确定 above 1 to 3 linked wheels of five visible rows. */
@Component({
  selector: 'app-wheel-picker',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="cancel()">取消</ion-button>
        </ion-buttons>
        <ion-title>{{ config().title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button [strong]="true" [disabled]="!canConfirm() || busy()" (click)="confirm()"
            >确定</ion-button
          >
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="wheel-window">
        <ion-picker [class]="'columns-' + layout().options.length">
          @for (column of layout().options; track $index; let i = $index) {
            <ion-picker-column [value]="layout().ids[i]" (ionChange)="choose(i, $event)">
              @for (option of column; track option.id) {
                <ion-picker-column-option [value]="option.id" [attr.data-length]="labelLength(option.label)"
                  ><span class="label">{{ option.label }}</span></ion-picker-column-option
                >
              }
            </ion-picker-column>
          }
        </ion-picker>
      </div>
    </ion-content>
  `,
  // The picker is 200 px high: five rows of 34 px and a part of a row above and below, which its
  // fades do not quite hide. The window shows the five rows only.
  styles: `
    .wheel-window {
      height: calc(5 * 34px);
      overflow: hidden;
    }
    ion-picker {
      height: 200px;
      margin-top: calc((5 * 34px - 200px) / 2);
    }
    /* Columns share the width: sized by their longest option, three of them ran off both edges. */
    ion-picker-column {
      flex: 1 1 0;
      min-width: 0;
    }
    /* Three columns also take part of each column's side padding for their text. */
    ion-picker.columns-3 ion-picker-column-option {
      margin-inline: -6px;
      font-size: 16px;
    }
    /*
     * Long names (autonomous regions, prefectures, development zones) on two lines of the 34 px row
     * rather than cut: the option's own button clips one line with an ellipsis.
     */
    ion-picker.columns-3 ion-picker-column-option:not([data-length='short']) .label {
      display: inline-flex;
      align-items: center;
      max-width: 100%;
      height: 34px;
      font-size: 14px;
      line-height: 16px;
      vertical-align: top;
      white-space: normal;
      text-wrap: balance;
      overflow-wrap: anywhere;
    }
    ion-picker.columns-3 ion-picker-column-option[data-length='longest'] .label {
      font-size: 12px;
      line-height: 15px;
    }
  `,
})
export class WheelPickerComponent implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly config = input.required<WheelPickerConfig>();

  /**
   * Starts without columns, so no wheel is drawn until the first layout has resolved.
   */
  protected readonly layout = signal<WheelLayout>({ options: [], ids: [] });
  /**
   * A template reaches only members of its class, so the imported function is exposed here.
   */
  protected readonly labelLength = labelLength;
  /**
   * Kept apart from the layout because the layout still holds the previous, complete choice while
   * new options load; deriving this from it would leave 确定 enabled during that time.
   */
  protected readonly canConfirm = signal(false);
  protected readonly busy = signal(false);
  /** Bumped on every change, so a slow column answer cannot overwrite a newer choice. */
  private revision = 0;

  /**
   * A required input cannot be read in the constructor, so the first layout waits for this hook.
   */
  ngOnInit(): void {
    void this.lay(0, this.config().selected ?? []);
  }

  protected choose(index: number, event: Event): void {
    const value = (event as CustomEvent<{ value: WheelId | undefined }>).detail.value;
    const current = this.layout();
    // An unchanged value must not start a new layout, which would disable 确定 and ask the later
    // columns for their options again.
    if (value === undefined || current.ids[index] === value) {
      return;
    }
    // The ids right of the change stay as wishes, kept where the new options still offer them.
    // With ids zj, hz, xh, turning column 0 to js gives js, hz, xh; column 1 lacks hz and falls
    // back to its first option.
    const wanted = current.ids.map((id, i) => (i === index ? value : id));
    // The base must carry the new id, not the old one, because later columns compute their options
    // from the base ids. For the last column nothing is left to recompute, and only the id
    // changes.
    void this.lay(index + 1, wanted, { options: current.options, ids: wanted });
  }

  protected cancel(): void {
    void this.sheet()?.dismiss(undefined, 'cancel');
  }

  /**
   * Busy covers both the callback and the dismissal, so a second tap meanwhile does nothing.
   */
  protected async confirm(): Promise<void> {
    const chosen = chosenOptions(this.layout());
    if (!chosen || this.busy()) {
      return;
    }
    this.busy.set(true);
    try {
      const answer = await this.config().onConfirm?.(chosen);
      // Only an explicit false keeps the sheet open; a missing callback or one that returns
      // nothing closes it.
      if (answer !== false) {
        await this.sheet()?.dismiss(chosen, WHEEL_CONFIRM_ROLE);
      }
    } finally {
      // Also runs when the callback throws or rejects: the sheet then stays open and 确定 can be
      // tapped again.
      this.busy.set(false);
    }
  }

  /**
   * Looked up at each use, since the host need not be attached to the modal yet at construction.
   * Outside a modal this is null, and closing does nothing.
   */
  private sheet(): HTMLIonModalElement | null {
    return this.host.closest('ion-modal');
  }

  private async lay(
    from: number,
    wanted: readonly (WheelId | null | undefined)[],
    base?: WheelLayout,
  ): Promise<void> {
    // Each call takes its own number before waiting. If call 2 starts while call 1 waits for the
    // server, call 1 finds 2 in the field and drops its result.
    const revision = ++this.revision;
    // 确定 stays disabled until the latest call finishes; an overtaken call does not enable it
    // again.
    this.canConfirm.set(false);
    const layout = await layColumns(this.config().columns, wanted, from, base);
    if (revision === this.revision) {
      this.layout.set(layout);
      // Stays false when some column came out empty, for instance after its options failed to
      // load.
      this.canConfirm.set(chosenOptions(layout) !== null);
    }
  }
}
