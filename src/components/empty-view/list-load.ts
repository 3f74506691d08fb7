import { signal } from '@angular/core';
import { failureShownInPlace } from '../../core/http/jwt.interceptor';

/**
 * Where the load of a list stands, for its empty view: `loaded` once a reply arrived, `failed` while
 * the last request failed and no list was ever had. A list shown before stays shown when a later
 * request fails (the pipeline has told the member). Only the latest request may change anything, so
 * a slow reply cannot replace a newer one.
 */
export class ListLoad {
  readonly loaded = signal(false);
  readonly failed = signal(false);
  private revision = 0;

  /** Sends `request` and hands its reply to `apply`; true when it arrived and was the latest. */
  async run<T>(request: () => Promise<T>, apply: (reply: T) => void): Promise<boolean> {
    const revision = ++this.revision;
    try {
      const reply = await request();
      if (revision !== this.revision) return false;
      apply(reply);
      this.loaded.set(true);
      this.failed.set(false);
      return true;
    } catch (err) {
      if (revision === this.revision && !this.loaded()) {
        failureShownInPlace(err);
        this.failed.set(true);
      }
      return false;
    }
  }
}

/** A reply's list without holes; anything but an array reads as empty. */
export function listOf<T>(reply: unknown): T[] {
  return Array.isArray(reply)
    ? (reply.filter((item) => item !== null && typeof item === 'object') as T[])
    : [];
}
