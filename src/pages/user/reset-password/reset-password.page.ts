import { Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { NativeService } from '../../../core/device/native.service';
import { SMS_CODE_TYPE } from '../../../service/common.service';
import { UserService } from '../../../service/user.service';
import { PASSWORDS_DIFFER, PASSWORD_RESET, passwordsMatch, resetForm } from '../account/account-forms';
import { SmsCodeButton } from '../account/sms-code-button';
import { SmsCodeRowsComponent } from '../account/sms-code-rows.component';
import { SmsCodeScreen } from '../account/sms-code-screen';

/** Sets a new password once the member proved the mobile number with an SMS code; then offers the sign-in. */
@Component({
  selector: 'app-reset-password',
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
  ],
  templateUrl: './reset-password.page.html',
  styleUrl: './reset-password.page.scss',
})
export class ResetPasswordPage extends SmsCodeScreen {
  private readonly native = inject(NativeService);
  private readonly userService = inject(UserService);

  protected readonly resetForm = resetForm(inject(FormBuilder));
  protected readonly sms = new SmsCodeButton(this.resetForm.controls.mobile, SMS_CODE_TYPE.resetPassword);

  protected async submit(): Promise<void> {
    if (this.resetForm.invalid || this.busy()) {
      return;
    }
    const value = this.resetForm.getRawValue();
    if (!passwordsMatch(value)) {
      void this.native.showToast(PASSWORDS_DIFFER);
      return;
    }
    await this.submitThenSignIn(
      () => this.userService.resetPassword(value.mobile, value.code, value.password, value.xpassword),
      value.mobile,
      PASSWORD_RESET,
    );
  }
}
