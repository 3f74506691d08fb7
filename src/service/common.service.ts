import { Injectable, inject } from '@angular/core';
import { AREA_DATA_URL } from '../core/constants';
import { HttpService } from '../core/http/http.service';
import { readContext, type ReadOptions } from '../core/http/jwt.interceptor';
import { sha256Hex } from '../core/digest-lazy';
import { RecentReads } from './recent-reads';
import type {
  BannerRecord,
  CityRecord,
  DictionaryItem,
  Id,
  MemberRecord,
  OfferedCouponRecord,
  ReplyEnvelope,
  StoreRecord,
} from '../../protocol/records';

/** How long a reply to a read of cities, stores or banners answers the same read again. */
export const RECENT_READ_MS = 60_000;

/** SMS code purposes of `getSmsCode`. */
export const SMS_CODE_TYPE = { signUp: 0, signIn: 1, resetPassword: 2 } as const;

/** Sign-in, SMS codes, member info, cities, stores, banners, coupons on offer, dictionaries, upload. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly http = inject(HttpService);
  /**
   * The start screen and the 附近 tab ask for the city and its stores around the same position, and
   * the restore's fresh start screen for the same banners.
   */
  private readonly recent = new RecentReads(RECENT_READ_MS);

  /** Signs in; the caller reads `token` of the envelope. The password leaves only as its SHA-256 digest. */
  async getToken(mobile: string, password: string): Promise<ReplyEnvelope> {
    return this.http.post('/user/login', { client_id: 'app', mobile, password: await sha256Hex(password) });
  }

  /** Retires the session token on the server, quietly: the caller has signed the member out already. */
  logout(token: string): Promise<ReplyEnvelope> {
    return this.http.post('/user/logout', {}, { token, ...readContext({ quiet: true }) });
  }

  /** Sends an SMS code to `mobile`. */
  getSmsCode(params: { mobile: string; codeType: number }): Promise<ReplyEnvelope> {
    return this.http.get('/common/getSmsCode', params);
  }

  /** The signed-in member. */
  async getUserInfo(): Promise<MemberRecord> {
    return (await this.http.get<MemberRecord>('/user/info')).data as MemberRecord;
  }

  /** A fresh session token for the one in the `token` header. */
  async getNewToken(): Promise<string> {
    return (await this.http.get('/refresh/token')).token as string;
  }

  /** Banners of the home screen; a fresh tabs screen at start asks again what the first one asked. */
  getTopics(options?: ReadOptions): Promise<BannerRecord[]> {
    return this.recent.read('topics', options, async () => {
      const reply = await this.http.get<BannerRecord[]>(
        '/topic/getWapFocusPics',
        undefined,
        readContext(options),
      );
      return reply.data ?? [];
    });
  }

  /** Every city served. */
  async getCityList(): Promise<CityRecord[]> {
    return (await this.http.get<CityRecord[]>('/base/cityList')).data ?? [];
  }

  /** Cities whose name matches. */
  getCityByName(name: string, options?: ReadOptions): Promise<CityRecord[]> {
    return this.recent.read(`cities:${name}`, options, async () => {
      const reply = await this.http.get<CityRecord[]>(
        '/base/cityList',
        { names: name },
        readContext(options),
      );
      return reply.data ?? [];
    });
  }

  /** Stores of a city, with distances from the position when one is given. */
  getStoreList(cityId: Id, lon = 0, lat = 0, options?: ReadOptions): Promise<StoreRecord[]> {
    return this.recent.read(`stores:${cityId}@${lon},${lat}`, options, async () => {
      const reply = await this.http.get<StoreRecord[]>(
        '/base/storeList',
        { cityId, lon, lat },
        readContext(options),
      );
      return reply.data ?? [];
    });
  }

  /** One store. */
  async getStoreInfo(params: { id: Id }): Promise<StoreRecord> {
    return (await this.http.get<StoreRecord>('/base/storeInfo', params)).data as StoreRecord;
  }

  /** Coupons on offer in the coupon centre. */
  async getCouponList(): Promise<OfferedCouponRecord[]> {
    return (await this.http.get<OfferedCouponRecord[]>('/base/coupon')).data ?? [];
  }

  /** Claims a coupon on offer. */
  getCoupon(couponId: Id): Promise<ReplyEnvelope> {
    return this.http.post('/base/getCoupon', { couponId });
  }

  /** Entries of a dictionary; `Helper.getDicItem` caches them for the run. */
  async getDicList(key: string): Promise<DictionaryItem[]> {
    return (await this.http.get<DictionaryItem[]>('/dictionary/code', { key })).data ?? [];
  }

  /** Child entries of a dictionary entry (cities of a province, districts of a city). */
  async getDicChildList(parentId: Id): Promise<DictionaryItem[]> {
    return (await this.http.get<DictionaryItem[]>('/dictionary/child', { parentId })).data ?? [];
  }

  /** Uploads a photo given as a data URL; the caller reads `url` of the envelope. */
  upload(file: string): Promise<ReplyEnvelope> {
    return this.http.upload(file, '/upload');
  }

  /** The administrative-division data, from its own configured address. */
  async getAreaData(): Promise<unknown> {
    // The setting may be relative to the page (the sandbox serves app and data together); made
    // absolute it is used as it is instead of being put below the server base.
    return (await this.http.get(new URL(AREA_DATA_URL, document.baseURI).href)).data;
  }
}
