import { Component, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonInput, IonItem } from '@ionic/angular';
import { NormalizeDirective } from '../../../components/normalize/normalize.directive';
import type { SmsCodeButton } from './sms-code-button';

/**
 * The list of an account form that opens with the mobile number, its SMS-code button and the code;
 * the form's other rows follow as content. It is the `ion-list` itself, so the rows stay its children.
 */
@Component({
  // An attribute on the list: a wrapper element would come between the list and its rows.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-list[appSmsCodeRows]',
  imports: [ReactiveFormsModule, NormalizeDirective, IonItem, IonInput, IonButton],
  templateUrl: './sms-code-rows.component.html',
  styleUrl: './sms-code-rows.component.scss',
})
export class SmsCodeRowsComponent {
  readonly mobile = input.required<FormControl<string>>();
  readonly code = input.required<FormControl<string>>();
  readonly sms = input.required<SmsCodeButton>();
  /** The code button was pressed. */
  readonly send = output();
}
