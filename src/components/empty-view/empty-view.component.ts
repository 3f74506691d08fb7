import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/** Our own drawings, by icon name; any other name is an icon registered with `addIcons`. */
const DRAWINGS: Record<string, string> = {
  alert: 'assets/icon/empty.svg',
};

/** The view of an empty list: a large grey icon with a grey message under it, centred in its host. */
@Component({
  selector: 'app-empty-view',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="empty-view">
      @if (drawing(); as src) {
        <ion-icon [src]="src" aria-hidden="true" />
      } @else {
        <ion-icon [name]="icon()" aria-hidden="true" />
      }
      <p>{{ text() }}</p>
    </div>
  `,
  styleUrl: './empty-view.component.scss',
})
export class EmptyViewComponent {
  /** The message. */
  readonly text = input('');
  /** Name of the icon above the message. */
  readonly icon = input('alert');

  protected readonly drawing = computed(() => DRAWINGS[this.icon()]);
}
