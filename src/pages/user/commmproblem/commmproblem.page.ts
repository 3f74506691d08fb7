import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { bookingHours, LEAD_HOURS, QUICK_OPEN_HOUR } from '../../../service/booking/rental-dates';

/** "常见问题": the questions customers ask most, shipped with the app. */
@Component({
  selector: 'page-commmproblem',
  templateUrl: './commmproblem.page.html',
  styleUrl: './commmproblem.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class CommmproblemPage {
  /** What the answer on booking times states: the wheels' own hours, never a copy of them. */
  protected readonly hours = {
    lead: LEAD_HOURS,
    form: bookingHours(),
    quickFirst: bookingHours(QUICK_OPEN_HOUR).first,
  };
}
