import { inject } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { NativeService } from '../../../core/device/native.service';
import { CommonService, SMS_CODE_TYPE } from '../../../service/common.service';
import { SMS_SENT, SmsCountdown } from './sms-countdown';

/**
 * The SMS-code button beside a form's mobile number: a press with a valid number runs the countdown,
 * asks the code of `codeType` and toasts once it was sent. Built in an injection context.
 */
export class SmsCodeButton extends SmsCountdown {
  private readonly common = inject(CommonService);
  private readonly native = inject(NativeService);

  constructor(
    private readonly mobile: AbstractControl<string>,
    private readonly codeType: (typeof SMS_CODE_TYPE)[keyof typeof SMS_CODE_TYPE],
  ) {
    super();
  }

  async request(): Promise<void> {
    if (this.mobile.invalid) {
      return;
    }
    const mobile = this.mobile.value;
    const codeType = this.codeType;
    const sent = await this.press(() => this.common.getSmsCode({ mobile, codeType }));
    if (sent) {
      void this.native.showToast(SMS_SENT);
    }
  }
}
