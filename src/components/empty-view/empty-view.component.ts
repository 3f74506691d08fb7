import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';

/** Our own drawings, by icon name; any other name is an icon registered with `addIcons`. */
const DRAWINGS: Record<string, string> = {
  empty: 'assets/icon/empty-box.svg',
  order: 'assets/icon/order-outline.svg',
  alert: 'assets/icon/load-failed.svg',
};

/** What a failed load says when its host gives no text of its own. */
export const LOAD_FAILED = '加载失败';

/**
 * What a list or screen shows when it has nothing to show, centred in its host: a large grey icon over
 * a grey message, and under it what the host projects (an action such as "去租车").
 *
 * With `failed` set it is the failure state instead: the alert icon, "加载失败" (or `failedText`) and a
 * "重试" button that calls `retry`; the button stays off until that call settles, so a retry is
 * never sent twice. A list whose request failed shows this, never its empty message.
 */
@Component({
  selector: 'app-empty-view',
  imports: [IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="empty-view" [attr.role]="failed() ? 'alert' : null">
      @if (drawing(); as src) {
        <ion-icon [src]="src" aria-hidden="true" />
      } @else {
        <ion-icon [name]="shownIcon()" aria-hidden="true" />
      }
      <p>{{ failed() ? failedText() : text() }}</p>
      @if (failed()) {
        @if (retry()) {
          <ion-button class="retry" fill="outline" [disabled]="retrying()" (click)="runRetry()"
            >重试</ion-button
          >
        }
      } @else {
        <ng-content />
      }
    </div>
  `,
  styleUrl: './empty-view.component.scss',
})
export class EmptyViewComponent {
  /** The message of the empty state. */
  readonly text = input('');
  /** Name of the icon of the empty state. */
  readonly icon = input('empty');
  /** The load failed: show the failure state in place of the empty one. */
  readonly failed = input(false);
  /** The message of the failure state. */
  readonly failedText = input(LOAD_FAILED);
  /** Asks again; "重试" is shown only with it. */
  readonly retry = input<() => Promise<unknown> | unknown>();

  protected readonly retrying = signal(false);
  protected readonly shownIcon = computed(() => (this.failed() ? 'alert' : this.icon()));
  protected readonly drawing = computed(() => DRAWINGS[this.shownIcon()]);

  protected async runRetry(): Promise<void> {
    const retry = this.retry();
    if (!retry || this.retrying()) {
      return;
    }
    this.retrying.set(true);
    try {
      await retry();
    } catch {
      // The host reports its own failures; the button comes back for another try.
    } finally {
      this.retrying.set(false);
    }
  }
}
