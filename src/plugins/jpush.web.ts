/*
 * Turns the JPush requests made in the browser into rejected promises. `registerPlugin` imports
 * the class on demand, and since its methods are async, the error thrown inside reaches the caller
 * as a rejection to handle. Listener registration is left to what `WebPlugin` already provides.
 */
import { WebPlugin } from '@capacitor/core';
import type { JPushPlugin, JPushSequenceResult } from './jpush.definitions';

/** Off the phone there is no push service: every request reports so and changes nothing. */
export class JPushWeb extends WebPlugin implements Omit<JPushPlugin, 'addListener'> {
  async init(): Promise<void> {
    throw this.offDevice();
  }

  async setDebugMode(): Promise<void> {
    throw this.offDevice();
  }

  async getUserNotificationSettings(): Promise<{ value: number }> {
    throw this.offDevice();
  }

  async setAlias(): Promise<JPushSequenceResult> {
    throw this.offDevice();
  }

  async deleteAlias(): Promise<JPushSequenceResult> {
    throw this.offDevice();
  }

  async setTags(): Promise<JPushSequenceResult> {
    throw this.offDevice();
  }

  async deleteTags(): Promise<JPushSequenceResult> {
    throw this.offDevice();
  }

  async setBadge(): Promise<void> {
    throw this.offDevice();
  }

  async setApplicationIconBadgeNumber(): Promise<void> {
    throw this.offDevice();
  }

  /**
   * Returns the error instead of throwing it, so the `throw` stands in each method and satisfies
   * its declared return type without a value.
   */
  private offDevice() {
    return this.unavailable('JPush runs on the phone only (off the device)');
  }
}
