import { signal } from '@angular/core';

/**
 * The submit of an account form: `busy` while `step` runs, so its button stays off. A refusal is
 * swallowed: the pipeline has told the member and the form keeps what was typed.
 */
export class FormSubmit {
  readonly busy = signal(false);

  async run(step: () => Promise<unknown>): Promise<void> {
    this.busy.set(true);
    try {
      await step();
    } catch {
      // Told by the pipeline already.
    } finally {
      this.busy.set(false);
    }
  }
}
