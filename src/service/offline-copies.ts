import { Injectable, inject } from '@angular/core';
import { GlobalData } from '../core/global-data';
import { AppStorage } from '../core/storage';
import { Utils } from '../core/utils';

/**
 * What is kept to be read with no network: the order list as last shown, the member centre's member,
 * and the stores 附近 showed last.
 */
export type CopyName = 'orders' | 'member' | 'stores';

/** A reply kept for reading offline: whose it is and when it was fetched. */
export interface OfflineCopy<T> {
  /** The member it belongs to, when known at fetch time. */
  owner?: unknown;
  /** When it was fetched, ms since the epoch. */
  at: number;
  value: T;
}

const KEY_PREFIX = 'offline:';
const NAMES: readonly CopyName[] = ['orders', 'member', 'stores'];
/** Copies of what is no member's own: read whoever is signed in. */
const SHARED: readonly CopyName[] = ['stores'];

/** The note over what is shown from a copy: "离线 · 12:30 的内容", with the day when not today. */
export function offlineNote(at: number, now: Date = new Date()): string {
  const fetched = new Date(at);
  const sameDay = fetched.toDateString() === now.toDateString();
  return `离线 · ${Utils.dateFormat(at, sameDay ? 'HH:mm' : 'MM-dd HH:mm')} 的内容`;
}

/**
 * Copies of a few replies, kept in the phone's storage, so that the order list, the orders opened from
 * it, the member centre and the nearby stores stay readable with no network. A member's copy is the
 * signed-in member's own: one fetched for another member is never read. Signing out forgets them all.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopies {
  private readonly storage = inject(AppStorage);
  private readonly globalData = inject(GlobalData);

  /** Keeps a fresh reply; a failure to store it loses only the copy. */
  keep(name: CopyName, value: unknown, at = Date.now()): void {
    const owner = SHARED.includes(name) ? undefined : this.member();
    const copy: OfflineCopy<unknown> = { owner, at, value };
    Promise.resolve()
      .then(() => this.storage.set(KEY_PREFIX + name, copy))
      .catch(() => undefined);
  }

  /** The kept copy, unless it belongs to another member than the one signed in; null when none. */
  async read<T>(name: CopyName): Promise<OfflineCopy<T> | null> {
    const copy = (await this.storage.get<OfflineCopy<T>>(KEY_PREFIX + name)) as OfflineCopy<T> | null;
    if (!copy || typeof copy !== 'object' || typeof copy.at !== 'number' || !('value' in copy)) {
      return null;
    }
    const member = this.member();
    if (member !== undefined && copy.owner !== undefined && copy.owner !== member) {
      return null;
    }
    return copy;
  }

  /** Forgets every copy (the member signed out). */
  async forget(): Promise<void> {
    await Promise.all(
      NAMES.map(async (name) => {
        try {
          await this.storage.remove(KEY_PREFIX + name);
        } catch {
          // A copy that stays is never read for another member.
        }
      }),
    );
  }

  private member(): unknown {
    return this.globalData.user?.memberid;
  }
}
