import { Directive, OnDestroy, inject } from '@angular/core';
import { Nav } from '../../../core/nav/nav';
import { FormSubmit } from './form-submit';
import type { SmsCodeButton } from './sms-code-button';

/** What a sign-up or a reset hands the sign-in screen that opened it: the number, and what happened. */
export interface SignInHandOver {
  account: string;
  notice: string;
}

/**
 * The wiring of the screens that prove a mobile number with an SMS code and then offer the sign-in
 * with it (sign-up, password reset): the code button, one submission at a time, the close button.
 * They are opened by the sign-in screen and hand it the number when done, so that one sign-in screen
 * takes the member on to what asked for the sign-in.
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

  /** Runs `step`; when it went through, the sign-in screen below offers `account`, saying `notice`. */
  protected submitThenSignIn(step: () => Promise<unknown>, account: string, notice: string): Promise<void> {
    return this.submission.run(async () => {
      await step();
      await this.nav.dismissModal({ account, notice } satisfies SignInHandOver);
    });
  }
}
