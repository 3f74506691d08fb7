import { Component, inject, input } from '@angular/core';
import { RentalForm } from './rental-form';

/** The form's date row: pick-up, rental days, return; each moment opens its wheel. */
@Component({
  selector: 'app-rental-dates',
  // Checked with its screen: the form changes the draft in place. The space between a date and its time
  // makes the visible text read as the button's name does.
  styleUrl: './rental-dates.component.scss',
  template: `
    @let order = form.order;
    @let start = form.dateLines(order.pickUp.pickUpDate, timePattern());
    @let end = form.dateLines(order.return.returnDate, timePattern());
    <div class="date-row">
      <button type="button" class="date" [attr.aria-label]="'取车时间 ' + start.join(' ')" (click)="form.selectStartDate()">
        <span class="date-day">{{ start[0] }}</span>&ngsp;<span class="date-time">{{ start[1] }}</span>
      </button>
      <div class="days">
        <span class="days-count">{{ form.days }}</span>
        <span class="days-unit">天</span>
      </div>
      <button type="button" class="date end" [attr.aria-label]="'还车时间 ' + end.join(' ')" (click)="form.selectEndDate()">
        <span class="date-day">{{ end[0] }}</span>&ngsp;<span class="date-time">{{ end[1] }}</span>
      </button>
    </div>
  `,
})
export class RentalDatesComponent {
  /** The form of the screen around it. */
  protected readonly form = inject(RentalForm);
  /** How the line under each date shows the moment. */
  readonly timePattern = input('EE HH:mm');
}
