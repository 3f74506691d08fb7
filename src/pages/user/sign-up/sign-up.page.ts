import { Component, OnDestroy, inject } from '@angular/core';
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
import { Nav } from '../../../core/nav/nav';
import { TERMS_URL } from '../../../core/constants';
import { NativeService } from '../../../core/device/native.service';
import { SMS_CODE_TYPE } from '../../../service/common.service';
import { UserService } from '../../../service/user.service';
import { SIGNED_UP, signUpForm } from '../account/account-forms';
import { FormSubmit } from '../account/form-submit';
import { SmsCodeButton } from '../account/sms-code-button';
import { SmsCodeRowsComponent } from '../account/sms-code-rows.component';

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
export class SignUpPage implements OnDestroy {
  private readonly nav = inject(Nav);
  private readonly native = inject(NativeService);
  private readonly userService = inject(UserService);

  protected readonly registerForm = signUpForm(inject(FormBuilder));
  protected readonly sms = new SmsCodeButton(this.registerForm.controls.phone, SMS_CODE_TYPE.signUp);
  private readonly submission = new FormSubmit();
  /** The sign-up is under way; "注 册" stays off until it ends. */
  protected readonly busy = this.submission.busy;

  ngOnDestroy(): void {
    this.sms.destroy();
  }

  protected close(): void {
    void this.nav.dismissModal();
  }

  protected getCode(): Promise<void> {
    return this.sms.request();
  }

  protected async register(): Promise<void> {
    if (this.registerForm.invalid || this.busy()) {
      return;
    }
    const { phone, password, verificationCode } = this.registerForm.getRawValue();
    await this.submission.run(async () => {
      await this.userService.signUp(phone, password, verificationCode);
      await this.nav.setStackRoot('SignInPage', { asRoot: true, account: phone, notice: SIGNED_UP });
    });
  }

  protected openTerms(event: Event): void {
    // The link sits beside the box: it must not toggle it.
    event.preventDefault();
    event.stopPropagation();
    void this.native.openUrlByBrowser(new URL(TERMS_URL, document.baseURI).href);
  }
}
