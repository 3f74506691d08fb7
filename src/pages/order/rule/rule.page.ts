import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { SERVICE_TEL } from '../../../core/constants';

/** The fixed rules for cancelling, prepaying and refunds. */
@Component({
  selector: 'app-rule',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './rule.page.html',
  styleUrl: './rule.page.scss',
})
export class RulePage {
  protected readonly serviceTel = SERVICE_TEL;
}
