import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { Utils } from '../../../core/utils';
import type { OrderRecord } from '../../../../protocol/records';

/** The fields of an order the summary shows. */
export type OrderSummaryFields = Pick<
  OrderRecord,
  | 'vehiclePhoto'
  | 'vehicleTypeName'
  | 'vehicleDesc'
  | 'pickTime'
  | 'returnTime'
  | 'period'
  | 'pickCityName'
  | 'pickShopName'
  | 'returnCityName'
  | 'returnShopName'
>;

/** The car, the pick-up and return times and the two stores of an order, as detail and extension show them. */
@Component({
  selector: 'app-order-summary',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-summary.component.html',
  styleUrl: './order-summary.component.scss',
})
export class OrderSummaryComponent {
  readonly order = input.required<OrderSummaryFields>();
  /** Whether the pick-up store row reacts to taps (navigation to it). */
  readonly navigable = input(false);
  /** The pick-up store row was tapped. */
  readonly pickUpStoreTap = output<void>();

  constructor() {
    addIcons({ locationOutline });
  }

  protected format(moment: number | undefined, pattern: string): string {
    return moment ? Utils.dateFormat(moment, pattern) : '';
  }
}
