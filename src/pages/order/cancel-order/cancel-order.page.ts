/*
 * Loads the cancellation reasons, remembers the one chosen and closes the modal with it.
 * `ngOnInit` fills the list, `choose` replaces the current reason, and `submit` lets it through
 * only if `isSendable` accepts it. The page cancels nothing itself: the result leaves through
 * `dismissModal`, and a dismissal without data means no reason was given.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle, close, ellipseOutline } from 'ionicons/icons';
import { Nav } from '../../../core/nav/nav';
import { ORDER_CANCEL_KEY } from '../../../core/constants';
import { Helper } from '../../../features/session/helper';
import { NativeService } from '../../../core/device/native.service';
import { type CancelReason, cancelReasons, isSendable } from './cancel-reasons';

/** Asks why an order is cancelled; closes with the chosen reason, or without data on ×. */
@Component({
  selector: 'page-cancel-order',
  templateUrl: './cancel-order.page.html',
  styleUrl: './cancel-order.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
})
export class CancelOrderPage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly helper = inject(Helper);
  private readonly native = inject(NativeService);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Stays an empty array, not undefined, until the dictionary answers or if it fails.
   */
  protected reasons: CancelReason[] = [];
  /** The chosen reason. */
  protected reason?: CancelReason;

  constructor() {
    addIcons({ close, checkmarkCircle, ellipseOutline });
  }

  async ngOnInit(): Promise<void> {
    try {
      this.reasons = cancelReasons(await this.helper.getDicItem(ORDER_CANCEL_KEY));
    } catch {
      // The pipeline reported it; the list stays empty and × closes the screen.
    }
    // With OnPush, assigning a plain field after an `await` does not by itself refresh the view,
    // so without this the loaded reasons might not appear.
    this.cdr.markForCheck();
  }

  protected choose(reason: CancelReason): void {
    this.reason = reason;
  }

  protected submit(): void {
    // Rejects a missing reason and the keys '', 0 and '0'. As a type guard it also narrows
    // `this.reason`, which the property reads below depend on.
    if (!isSendable(this.reason)) {
      void this.native.showToast('请选择取消原因!');
      return;
    }
    // Passes a new object with just the two fields, such as key '6' and value '其他原因'.
    void this.nav.dismissModal({ key: this.reason.key, value: this.reason.value });
  }

  protected close(): void {
    void this.nav.dismissModal();
  }
}
