import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { PricePlan } from '../../../../protocol/records';
import type { ListedCar } from './car-list';

/**
 * The price-plan chooser over the whole screen: a dark veil (a tap on it closes the chooser) and a
 * white panel with the model, the rental days and one row per plan.
 */
@Component({
  selector: 'app-plan-chooser',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="veil"
      role="button"
      tabindex="0"
      aria-label="关闭"
      (click)="closed.emit()"
      (keyup.escape)="closed.emit()"
      (touchmove)="$event.preventDefault()"
      (wheel)="$event.preventDefault()"
    ></div>
    <div class="panel" role="dialog" aria-label="选择价格">
      <div class="model">
        @if (car().photo) {
          <img [src]="car().photo" alt="" />
        }
        <div class="names">{{ car().names }}</div>
        <div class="comment">{{ car().comment }}</div>
        <div class="days">租期 {{ days() ?? '' }} 天</div>
      </div>
      <ul class="plans">
        @for (plan of car().feeType ?? []; track $index) {
          <li>
            <button type="button" (click)="chosen.emit(plan)">
              <span class="k">{{ plan.k }}</span>
              <span class="v"
                >￥<b>{{ plan.v }}</b
                >/日均</span
              >
            </button>
          </li>
        }
      </ul>
    </div>
  `,
  styleUrl: './plan-chooser.component.scss',
})
export class PlanChooserComponent {
  /** The model whose plans are offered. */
  readonly car = input.required<ListedCar>();
  /** Rental days of the draft. */
  readonly days = input<number | undefined>();
  /** A plan was tapped. */
  readonly chosen = output<PricePlan>();
  /** The veil was tapped. */
  readonly closed = output<void>();
}
