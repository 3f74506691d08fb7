import { Injectable, inject } from '@angular/core';
import { HttpService } from '../core/http/http.service';
import { sha256Hex } from '../core/digest-lazy';
import type {
  AddressRecord,
  AgencyOrderRecord,
  CouponRecord,
  Id,
  InvoiceTitleRecord,
  PaymentRequest,
  ReplyEnvelope,
  ViolationSummary,
} from '../../protocol/records';
import { AGENCY_PAY_STATUS } from '../../protocol/violations';

/** Real-name verification request. */
export interface CheckInfoRequest {
  name: string;
  cardNo: string;
  /** `itemValue` of the identity-document type. */
  cardType: string | number;
  validDate: unknown;
}

/** Invoice title to save; `id` is empty text for a new title. */
export interface TitleRequest {
  id: Id;
  head: string;
  iden: string;
}

/** Delivery address to save. */
export interface AddressRequest {
  id: Id;
  invoicename: string;
  mobile: string;
  /** Province, city and district names as one text. */
  area1: string;
  addr: string;
  post: string;
  province: Id;
  city: Id;
  area: Id;
}

/** Member account, invoices and addresses, traffic violations. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpService);

  /** Registers a member; the password leaves as its SHA-256 digest. */
  async signUp(mobile: string, password: string, code: string): Promise<ReplyEnvelope> {
    return this.http.post('/user/addUser', {
      client_id: 'app',
      mobile,
      password: await sha256Hex(password),
      authCode: code,
    });
  }

  /** Sets a new password with an SMS code. */
  async resetPassword(
    mobile: string,
    code: string,
    password: string,
    repeat: string,
  ): Promise<ReplyEnvelope> {
    return this.http.post('/user/resetPassword', {
      mobile,
      code,
      password: await sha256Hex(password),
      xpassword: await sha256Hex(repeat),
    });
  }

  /** Changes the password of the signed-in member. */
  async updateInfo(oldPassword: string, password: string, repeat: string): Promise<ReplyEnvelope> {
    return this.http.post('/user/updateMemberInfo', {
      oldPwd: await sha256Hex(oldPassword),
      pwd: await sha256Hex(password),
      xpwd: await sha256Hex(repeat),
    });
  }

  /** Sends a member record as it is. */
  updateMemberInfo(record: object): Promise<ReplyEnvelope> {
    return this.http.post('/user/updateMemberInfo', record);
  }

  /** Real-name verification. */
  checkInfo(data: CheckInfoRequest): Promise<ReplyEnvelope> {
    const { name, cardNo, cardType, validDate } = data;
    return this.http.post('/member/checkInfo', { name, cardNo, cardType, validDate });
  }

  /** The member's own coupons. */
  async getCoupon(): Promise<CouponRecord[]> {
    return (await this.http.get<CouponRecord[]>('/member/couponInfo')).data ?? [];
  }

  /** Adds (empty `id`) or changes an invoice title. */
  saveOrUpdateTitle(data: TitleRequest): Promise<ReplyEnvelope> {
    const { id, head, iden } = data;
    return this.http.post('/invoice/saveOrUpdateTitle', { id, head, iden });
  }

  /** The member's invoice titles. */
  async getTitles(): Promise<InvoiceTitleRecord[]> {
    return (await this.http.get<InvoiceTitleRecord[]>('/invoice/getTitleList')).data ?? [];
  }

  /** Deletes one invoice title; the server takes a list of ids. */
  delTitle(id: Id): Promise<ReplyEnvelope> {
    return this.http.post('/invoice/delTitle', [id]);
  }

  /** Adds or changes a delivery address. */
  saveOrUpdateAddress(data: AddressRequest): Promise<ReplyEnvelope> {
    const { id, invoicename, mobile, area1, addr, post, province, city, area } = data;
    return this.http.post('/invoice/saveOrUpdateAddress', {
      id,
      invoicename,
      mobile,
      area1,
      addr,
      post,
      province,
      city,
      area,
    });
  }

  /** The member's delivery addresses. */
  async getAddressList(): Promise<AddressRecord[]> {
    return (await this.http.get<AddressRecord[]>('/invoice/addressList')).data ?? [];
  }

  /** Deletes one delivery address; the server takes a list of ids. */
  delAddress(id: Id): Promise<ReplyEnvelope> {
    return this.http.post('/invoice/deleteAddress', [id]);
  }

  /** Sends the member's opinion or suggestion; success only once it is stored. */
  saveFeedback(message: string): Promise<ReplyEnvelope> {
    return this.http.post('/feedback/save', { message });
  }

  /** The member's traffic violations with their totals. */
  async getIllegal(): Promise<ViolationSummary> {
    return (await this.http.get<ViolationSummary>('/pecc/list')).data ?? {};
  }

  /** Hands the chosen violations to the agency service. */
  async agency(ids: Id[]): Promise<AgencyOrderRecord> {
    return (await this.http.post<AgencyOrderRecord>('/peccOrder/add', ids)).data as AgencyOrderRecord;
  }

  /** Unpaid agency orders. */
  async getOrderList(): Promise<AgencyOrderRecord[]> {
    return (await this.http.get<AgencyOrderRecord[]>('/peccOrder/list', { payStatus: AGENCY_PAY_STATUS.unpaid })).data ?? [];
  }

  /** Alipay request of an agency order; the caller reads `data`. */
  getSignForAlipay(order: { id: Id }): Promise<ReplyEnvelope<PaymentRequest>> {
    return this.http.get('/illegal/alipay/sign', { orderId: order.id });
  }

  /** WeChat Pay request of an agency order; the caller reads `data`. */
  getSignForWeixin(order: { id: Id }): Promise<ReplyEnvelope<PaymentRequest>> {
    return this.http.get('/illegal/wxpay/sign', { orderId: order.id });
  }
}
