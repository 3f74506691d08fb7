import { Injectable, inject } from '@angular/core';
import { GlobalData } from '../core/global-data';
import { AppStorage } from '../core/storage';
import { Utils } from '../core/utils';
import type { MemberRecord } from '../../protocol/records';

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

/** The fields of the member record the member centre shows. */
const MEMBER_CENTRE_FIELDS = ['membername', 'level', 'couponCount', 'score', 'illegal'] as const;

/** What the member centre shows of the member: all that is kept of the record for reading offline. */
export type MemberCentreView = Pick<MemberRecord, (typeof MEMBER_CENTRE_FIELDS)[number]>;

/** The member centre's fields of a member record, and nothing else (no identity number, no mobile). */
export function memberCentreView(record: unknown): MemberCentreView {
  const view: Record<string, unknown> = {};
  if (record && typeof record === 'object') {
    for (const field of MEMBER_CENTRE_FIELDS) {
      const value = (record as Record<string, unknown>)[field];
      if (value !== undefined) view[field] = value;
    }
  }
  return view as MemberCentreView;
}

/** What is kept of a reply: the lists as shown, only the member centre's part of the member. */
const KEPT: Readonly<Record<CopyName, (value: unknown) => unknown>> = {
  orders: (value) => value,
  member: memberCentreView,
  stores: (value) => value,
};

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

  /** Keeps what the screens show of a fresh reply; a failure to store it loses only the copy. */
  keep(name: CopyName, value: unknown, at = Date.now()): void {
    const owner = SHARED.includes(name) ? undefined : this.member();
    this.store(name, { owner, at, value: KEPT[name](value) });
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
    const value = KEPT[name](copy.value) as T;
    // A copy an earlier version kept whole is cut down to what is shown, in storage too.
    if (value !== copy.value && JSON.stringify(value) !== JSON.stringify(copy.value)) {
      this.store(name, { ...copy, value });
    }
    return { ...copy, value };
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

  private store(name: CopyName, copy: OfflineCopy<unknown>): void {
    Promise.resolve()
      .then(() => this.storage.set(KEY_PREFIX + name, copy))
      .catch(() => undefined);
  }

  private member(): unknown {
    return this.globalData.user?.memberid;
  }
}
