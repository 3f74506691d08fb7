import { Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TERMS_URL } from '../../../core/constants';
import { NativeService } from '../../../core/device/native.service';
import { SMS_CODE_TYPE } from '../../../service/common.service';
import { UserService } from '../../../service/user.service';
import { SIGNED_UP, signUpForm } from '../account/account-forms';
import { SmsCodeButton } from '../account/sms-code-button';
import { SmsCodeRowsComponent } from '../account/sms-code-rows.component';
import { SmsCodeScreen } from '../account/sms-code-screen';

/** Creates an account from a mobile number, an SMS code and a password; then offers the sign-in. */
@Component({
  selector: 'app-sign-up',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    SmsCodeRowsComponent,
    IonItem,
    IonInput,
    IonCheckbox,
  ],
  templateUrl: './sign-up.page.html',
  styleUrl: './sign-up.page.scss',
})
export class SignUpPage extends SmsCodeScreen {
  private readonly native = inject(NativeService);
  private readonly userService = inject(UserService);

  protected readonly registerForm = signUpForm(inject(FormBuilder));
  protected readonly sms = new SmsCodeButton(this.registerForm.controls.phone, SMS_CODE_TYPE.signUp);

  protected async register(): Promise<void> {
    if (this.registerForm.invalid || this.busy()) {
      return;
    }
    const { phone, password, verificationCode } = this.registerForm.getRawValue();
    await this.submitThenSignIn(
      () => this.userService.signUp(phone, password, verificationCode),
      phone,
      SIGNED_UP,
    );
  }

  protected openTerms(event: Event): void {
    // The link sits beside the box: it must not toggle it.
    event.preventDefault();
    // Cancelling the default alone would still let the click bubble up to handlers on surrounding
    // elements.
    event.stopPropagation();
    // The browser needs an absolute address: a relative TERMS_URL is resolved against the base of
    // the document, an absolute one passes unchanged.
    void this.native.openUrlByBrowser(new URL(TERMS_URL, document.baseURI).href);
  }
}
