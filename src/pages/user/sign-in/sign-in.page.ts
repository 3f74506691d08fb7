import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { NormalizeDirective } from '../../../components/normalize/normalize.directive';
import { Nav } from '../../../core/nav/nav';
import { NotAvailable } from '../../../core/nav/not-available';
import { TapFeedback } from '../../../core/tap-feedback';
import { Session } from '../../../features/session/session';
import type { SignInHandOver } from '../account/sms-code-screen';

/**
 * The sign-in screen, presented as a modal: it closes with the member record (signed in) or nothing
 * (back arrow). A sign-up or a password reset opened from it hands back the number it proved, and
 * this same screen offers it: there is one sign-in screen, and its caller gets the member.
 */
@Component({
  selector: 'app-sign-in',
  imports: [
    ReactiveFormsModule,
    NormalizeDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
  ],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
})
export class SignInPage implements OnInit, OnDestroy {
  private readonly nav = inject(Nav);
  private readonly session = inject(Session);
  private readonly notAvailable = inject(NotAvailable);
  private readonly taps = inject(TapFeedback);

  /** What the screen says above the form: the step that led here ("注册成功，请登录"). */
  protected readonly notice = signal<string | undefined>(undefined);

  protected readonly form = inject(FormBuilder).nonNullable.group({
    username: ['', [Validators.required, Validators.minLength(11), Validators.maxLength(11)]],
    password: ['', [Validators.required, Validators.minLength(6)]],
  });
  /** A sign-in is under way; the button stays disabled so it is not sent twice. */
  protected readonly busy = signal(false);
  private screenClosed?: () => void;
  /** The screen has gone (its back arrow was tapped while signing in, say). */
  private destroyed = false;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.screenClosed = this.session.signInScreenOpened();
    this.prefill();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.screenClosed?.();
  }

  /** Closes the screen without a member. */
  protected cancel(): void {
    void this.nav.dismissModal();
  }

  protected async signIn(): Promise<void> {
    if (this.form.invalid || this.busy()) {
      return;
    }
    this.busy.set(true);
    // From the tap on: the password's digest may still be on its way before anything is sent.
    const answered = this.taps.claim();
    const { username, password } = this.form.getRawValue();
    try {
      const user = await this.session.signIn(username, password);
      if (!this.destroyed) {
        await this.nav.dismissModal(user);
      }
    } catch {
      // The pipeline has told the member; the form keeps what was typed.
    } finally {
      answered();
      this.busy.set(false);
    }
  }

  /** The last account signed in on this phone. */
  private prefill(): void {
    void this.session.lastAccount().then((account) => {
      // The member may have started typing before storage answered.
      if (account && !this.form.controls.username.value) {
        this.form.controls.username.setValue(String(account));
      }
    });
  }

  protected openSignUp(): Promise<void> {
    return this.handOverFrom('SignUpPage');
  }

  protected openResetPassword(): Promise<void> {
    return this.handOverFrom('ResetPasswordPage');
  }

  /** The number just registered or reset is offered here, in place of the last account of this phone. */
  private async handOverFrom(name: 'SignUpPage' | 'ResetPasswordPage'): Promise<void> {
    let handOver: SignInHandOver | undefined;
    try {
      handOver = await this.nav.presentModal(name);
    } catch (err) {
      this.notAvailable.openFailed(err, 'SignInPage.open');
      return;
    }
    if (!handOver || this.destroyed) return;
    this.form.setValue({ username: handOver.account, password: '' });
    this.form.markAsPristine();
    this.form.markAsUntouched();
    this.notice.set(handOver.notice);
  }
}
