import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

export { TOKEN_KEY } from './storage-keys';
/** Key of the account text last used for a successful sign-in. */
export const USER_ID_KEY = 'userId';
/** Key of a member's file-cache flag. */
export function enabledFileCacheKey(memberId: string | number): string {
  return `enabled-file-cache-${memberId}`;
}

/** The phone's persistent key-value storage, values kept as JSON. */
@Injectable({ providedIn: 'root' })
export class AppStorage {
  /** The stored value, or null when there is none, it cannot be read or it is not JSON. */
  async get<T>(key: string): Promise<T | null> {
    try {
      const { value } = await Preferences.get({ key });
      return value == null ? null : (JSON.parse(value) as T);
    } catch (err) {
      console.warn(`storage: cannot read "${key}"`, err);
      return null;
    }
  }

  /** Stores the value as JSON. */
  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  /** Removes the key. */
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
