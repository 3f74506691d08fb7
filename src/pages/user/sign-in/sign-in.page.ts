import { Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { NormalizeDirective } from '../../../components/normalize/normalize.directive';
import { Nav } from '../../../core/nav/nav';
import { Session } from '../../../features/session/session';

/**
 * The sign-in screen. Presented as a modal it closes with the member record (signed in) or nothing
 * (back arrow). A screen that makes it the root of a stack instead (after sign-up or a password
 * reset) passes `asRoot: true`; a successful sign-in there shows the tabs afresh.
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

  /** True when the screen is the root of a stack rather than a presented modal. */
  readonly asRoot = input(false);
  /** The number just registered or reset: offered in place of the last account of this phone. */
  readonly account = input<string>();
  /** What the screen says above the form: the step that led here ("注册成功，请登录"). */
  readonly notice = input<string>();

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
    const { username, password } = this.form.getRawValue();
    try {
      const user = await this.session.signIn(username, password);
      if (this.destroyed) {
        // Closed already (back button): as the root of a stack it would set the tabs afresh under
        // whatever the member went to; as a modal its dismiss would do nothing.
        return;
      }
      if (this.asRoot()) {
        await this.nav.setRoot();
      } else {
        await this.nav.dismissModal(user);
      }
    } catch {
      // The pipeline has told the member; the form keeps what was typed.
    } finally {
      this.busy.set(false);
    }
  }

  /** The number just registered or reset, else the last account signed in on this phone. */
  private prefill(): void {
    const given = this.account();
    if (given) {
      this.form.controls.username.setValue(given);
      return;
    }
    void this.session.lastAccount().then((account) => {
      // The member may have started typing before storage answered.
      if (account && !this.form.controls.username.value) {
        this.form.controls.username.setValue(String(account));
      }
    });
  }

  protected openSignUp(): void {
    void this.nav.presentModal('SignUpPage');
  }

  protected openResetPassword(): void {
    void this.nav.presentModal('ResetPasswordPage');
  }
}
