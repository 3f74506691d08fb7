import { signal } from '@angular/core';
import { COUNTDOWN_SMS } from '../../../core/constants';

/** Delay between the press and the code request. */
export const SMS_REQUEST_DELAY_MS = 500;

/** Toast once a code was sent. */
export const SMS_SENT = '验证发送成功!';

/** Label of the SMS-code button while no countdown runs. */
export const SMS_BUTTON_LABEL = '获取验证码';

/**
 * The SMS-code button of a form: pressed, it greys out and counts down once a second; 59 seconds after
 * the press (the tick that finds 1) it is free again. `stop` ends the countdown when its screen goes.
 */
export class SmsCountdown {
  /** The button's label. */
  readonly verifyCodeTips = signal(SMS_BUTTON_LABEL);
  /** Seconds value of the countdown. */
  readonly countdown = signal(COUNTDOWN_SMS);
  /** True while the button may be pressed (no countdown running). */
  readonly disable = signal(true);
  private timer?: ReturnType<typeof setTimeout>;
  private sendTimer?: ReturnType<typeof setTimeout>;

  /**
   * The press: starts the countdown and sends the request `send` 500 ms later; true once it succeeded.
   * A failed request frees the button again at once: no code is on its way, so there is nothing to wait
   * for. A press while the countdown runs does nothing.
   */
  press(send: () => Promise<unknown>): Promise<boolean> {
    if (!this.disable()) {
      return Promise.resolve(false);
    }
    this.start();
    return new Promise((resolve) => {
      this.sendTimer = setTimeout(() => {
        this.sendTimer = undefined;
        send().then(
          () => resolve(true),
          () => {
            this.reset();
            resolve(false);
          },
        );
      }, SMS_REQUEST_DELAY_MS);
    });
  }

  /** Starts the countdown with its first tick at once. */
  start(): void {
    this.stop();
    this.disable.set(false);
    this.tick();
  }

  /** Ends a running countdown and frees the button at once. */
  reset(): void {
    this.stop();
    this.free();
  }

  /** Ends the pending tick, leaving the label as it is. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Ends everything pending, a request not yet sent included: its screen has gone. */
  destroy(): void {
    this.stop();
    clearTimeout(this.sendTimer);
    this.sendTimer = undefined;
  }

  private tick(): void {
    if (this.countdown() <= 1) {
      this.timer = undefined;
      this.free();
      return;
    }
    this.countdown.update((n) => n - 1);
    this.verifyCodeTips.set(`${this.countdown()}s后重新获取`);
    this.timer = setTimeout(() => this.tick(), 1000);
  }

  private free(): void {
    this.countdown.set(COUNTDOWN_SMS);
    this.verifyCodeTips.set(SMS_BUTTON_LABEL);
    this.disable.set(true);
  }
}
