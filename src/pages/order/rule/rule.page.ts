import { Component, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { SERVICE_TEL } from '../../../core/constants';
import { NativeService } from '../../../core/device/native.service';

/** The fixed rules for cancelling, prepaying and refunds. */
@Component({
  selector: 'app-rule',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './rule.page.html',
  styleUrl: './rule.page.scss',
})
export class RulePage {
  private readonly native = inject(NativeService);
  protected readonly serviceTel = SERVICE_TEL;

  /** Hands the service line to the phone's dialler, as every telephone of the app goes. */
  protected call(event: Event): void {
    event.preventDefault();
    this.native.callNumber(this.serviceTel);
  }
}
