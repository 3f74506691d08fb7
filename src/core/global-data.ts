import { Injectable } from '@angular/core';
import type { CityRecord, DictionaryItem, Id, MemberRecord } from '../../protocol/records';

/** A position in decimal degrees, longitude first. */
export interface Position {
  lng: number;
  lat: number;
}

/**
 * In-memory state of one run, shared by every screen and service. Nothing here is persisted;
 * the cached lists live for the run and are never invalidated.
 */
@Injectable({ providedIn: 'root' })
export class GlobalData {
  /** `memberid` of the signed-in member. */
  userId?: Id;
  /** `membername` of the signed-in member. */
  username?: string;
  /** The signed-in member record. */
  user?: MemberRecord;
  /** Session token sent with every request. */
  token?: string;
  /** City list, cached after the city picker's first fetch. */
  city?: CityRecord[];
  /** Dictionary items by dictionary key. */
  dict: Record<string, DictionaryItem[]> = {};
  /** Last fetched position of the phone. */
  pos?: Position;
  /** One-shot: false suppresses the loading indicator of the next request. */
  showLoading = true;
  /** False when the member's stored file-cache flag is false. */
  enabledFileCache = true;
}
