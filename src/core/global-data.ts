import { Injectable } from '@angular/core';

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
  userId?: string | number;
  /** `membername` of the signed-in member. */
  username?: string;
  /** The signed-in member record. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  user?: any;
  /** Session token sent with every request. */
  token?: string;
  /** City list, cached after the city picker's first fetch. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  city?: any[];
  /** Dictionary items by dictionary key. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  dict: Record<string, any[]> = {};
  /** Last fetched position of the phone. */
  pos?: Position;
  /** One-shot: false suppresses the loading indicator of the next request. */
  showLoading = true;
  /** False when the member's stored file-cache flag is false. */
  enabledFileCache = true;
}
