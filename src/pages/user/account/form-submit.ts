import { inject, signal } from '@angular/core';
import { TapFeedback } from '../../../core/tap-feedback';

/**
 * The submit of an account form: `busy` while `step` runs, so its button stays off, and the tapped
 * button shows it is working from the tap on (the password's digest may still be on its way before
 * anything is sent). A refusal is swallowed: the pipeline has told the member and the form keeps
 * what was typed. Made in a screen's field, where `inject` works.
 */
export class FormSubmit {
  readonly busy = signal(false);
  private readonly taps = inject(TapFeedback);

  async run(step: () => Promise<unknown>): Promise<void> {
    this.busy.set(true);
    const answered = this.taps.claim();
    try {
      await step();
    } catch {
      // Told by the pipeline already.
    } finally {
      answered();
      this.busy.set(false);
    }
  }
}
