import { Component, OnDestroy, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Nav } from '../../../core/nav/nav';
import { NativeService } from '../../../core/device/native.service';
import { CommonService, SMS_CODE_TYPE } from '../../../service/common.service';
import { UserService } from '../../../service/user.service';
import { PASSWORDS_DIFFER, passwordsMatch, resetForm } from '../account/account-forms';
import { SMS_SENT, SmsCountdown } from '../account/sms-countdown';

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
    IonList,
    IonItem,
    IonInput,
  ],
  templateUrl: './reset-password.page.html',
  styleUrl: './reset-password.page.scss',
})
export class ResetPasswordPage implements OnDestroy {
  private readonly nav = inject(Nav);
  private readonly native = inject(NativeService);
  private readonly commonService = inject(CommonService);
  private readonly userService = inject(UserService);

  protected readonly resetForm = resetForm(inject(FormBuilder));
  protected readonly sms = new SmsCountdown();
  /** The reset is under way; "提交" stays off until it ends. */
  protected readonly busy = signal(false);

  ngOnDestroy(): void {
    this.sms.destroy();
  }

  protected close(): void {
    void this.nav.dismissModal();
  }

  protected async getCode(): Promise<void> {
    const control = this.resetForm.controls.mobile;
    if (control.invalid) {
      return;
    }
    const mobile = control.value;
    // A failed request leaves the countdown running: the number may not be registered.
    const sent = await this.sms.press(
      () => this.commonService.getSmsCode({ mobile, codeType: SMS_CODE_TYPE.resetPassword }),
      { resetOnFailure: false },
    );
    if (sent) {
      void this.native.showToast(SMS_SENT);
    }
  }

  protected async submit(): Promise<void> {
    if (this.resetForm.invalid || this.busy()) {
      return;
    }
    const value = this.resetForm.getRawValue();
    if (!passwordsMatch(value)) {
      void this.native.showToast(PASSWORDS_DIFFER);
      return;
    }
    this.busy.set(true);
    try {
      await this.userService.resetPassword(value.mobile, value.code, value.password, value.xpassword);
      await this.nav.setStackRoot('SignInPage', { asRoot: true });
    } catch {
      // The pipeline has told the member; the form keeps what was typed.
    } finally {
      this.busy.set(false);
    }
  }
}
