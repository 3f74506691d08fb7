import { Component, inject, input } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import {
  IonBackButton,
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
import { GlobalData } from '../../../core/global-data';
import { NativeService } from '../../../core/device/native.service';
import { UserService } from '../../../service/user.service';
import { emailForm, PASSWORDS_DIFFER, passwordForm, passwordsMatch } from '../account/account-forms';
import { FormSubmit } from '../account/form-submit';

/** Toast of a saved change. */
export const SAVED = '修改成功!';

/** Edits the e-mail address (type 1) or changes the password (type 2). */
@Component({
  selector: 'app-profile-edit',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
  ],
  templateUrl: './profile-edit.page.html',
  styleUrl: './profile-edit.page.scss',
})
export class ProfileEditPage {
  private readonly nav = inject(Nav);
  private readonly native = inject(NativeService);
  private readonly userService = inject(UserService);
  private readonly globalData = inject(GlobalData);

  /** 1 e-mail, 2 password. */
  readonly type = input<1 | 2>(1);
  readonly title = input('');
  /** Called with the saved address after the e-mail was saved. */
  readonly callback = input<(email: string) => void>();

  private readonly fb = inject(FormBuilder);
  protected readonly emailForm = emailForm(this.fb, this.globalData.user?.email ?? '');
  protected readonly resetForm = passwordForm(this.fb);
  private readonly submission = new FormSubmit();
  /** A save is under way; its button stays off until the reply. */
  protected readonly busy = this.submission.busy;
  /** Nobody is signed in: there is no address to edit. */
  protected readonly signedOut = !this.globalData.user;

  /** Saves the address on the server first; only then does the member record change. */
  protected async saveEmail(): Promise<void> {
    const user = this.globalData.user;
    if (!user || this.emailForm.invalid || this.busy()) {
      return;
    }
    const email = this.emailForm.controls.email.value.trim();
    await this.submission.run(async () => {
      await this.userService.updateMemberInfo({ email });
      user.email = email;
      this.callback()?.(email);
      void this.native.showToast(SAVED);
      await this.nav.pop();
    });
  }

  protected async changePassword(): Promise<void> {
    if (this.resetForm.invalid || this.busy()) {
      return;
    }
    const value = this.resetForm.getRawValue();
    if (!passwordsMatch(value)) {
      void this.native.showToast(PASSWORDS_DIFFER);
      return;
    }
    await this.submission.run(async () => {
      await this.userService.updateInfo(value.oldPwd, value.password, value.xpassword);
      void this.native.showToast(SAVED);
      await this.nav.pop();
    });
  }
}
