import { Directive, OnDestroy, inject } from '@angular/core';
import { Nav } from '../../../core/nav/nav';
import { FormSubmit } from './form-submit';
import type { SmsCodeButton } from './sms-code-button';

/**
 * The wiring of the screens that prove a mobile number with an SMS code and then offer the sign-in
 * with it (sign-up, password reset): the code button, one submission at a time, the close button.
 */
@Directive()
export abstract class SmsCodeScreen implements OnDestroy {
  protected readonly nav = inject(Nav);
  protected abstract readonly sms: SmsCodeButton;
  private readonly submission = new FormSubmit();
  /** The submission is under way; the submit button stays off until it ends. */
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

  /** Runs `step`; when it went through, the sign-in opens offering `account`, saying `notice`. */
  protected submitThenSignIn(step: () => Promise<unknown>, account: string, notice: string): Promise<void> {
    return this.submission.run(async () => {
      await step();
      await this.nav.setStackRoot('SignInPage', { asRoot: true, account, notice });
    });
  }
}
