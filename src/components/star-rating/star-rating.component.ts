/*
 * Turns a numeric rating into a row of Ionic star icons with one text label for assistive
 * technology. The inputs feed two computed signals: one gets the icon names from starIcons, the
 * other builds the label from the raw numbers. A value of 3.7 is therefore announced as 3.7 but
 * drawn as three and a half stars.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';

/** Icon names of a read-only rating of `value` out of `max` stars, halves rounded to the nearest. */
export function starIcons(value: number, max: number): ('star' | 'star-half' | 'star-outline')[] {
  const count = Math.max(0, Math.floor(max));
  // Counts in half stars: 3.7 out of 5 gives 7.4, rounded to 7, so three full stars, a half and an
  // outline. NaN counts as 0.
  const halves = Math.round(Math.min(Math.max(Number(value) || 0, 0), count) * 2);
  return Array.from({ length: count }, (_, i) =>
    halves >= 2 * (i + 1) ? 'star' : halves === 2 * i + 1 ? 'star-half' : 'star-outline',
  );
}

/** A read-only row of stars. */
@Component({
  selector: 'app-star-rating',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="stars" role="img" [attr.aria-label]="label()">
      @for (icon of icons(); track $index) {
        <ion-icon [name]="icon" aria-hidden="true" />
      }
    </span>
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
    }
    .stars {
      display: inline-flex;
      gap: 2px;
      color: var(--zv-star-color, #ffb400);
      font-size: var(--zv-star-size, 16px);
    }
  `,
})
export class StarRatingComponent {
  readonly value = input(0);
  readonly max = input(5);

  protected readonly icons = computed(() => starIcons(this.value(), this.max()));
  protected readonly label = computed(() => `评分${this.value()}星，满分${this.max()}星`);

  constructor() {
    addIcons({ star, starHalf, starOutline });
  }
}
