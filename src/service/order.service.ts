import { Injectable, inject } from '@angular/core';
import {
  bookingRequest,
  type AvailableCouponsParams,
  type CarListParams,
  type OrderDraft,
  type PriceInfoParams,
} from './booking/order-draft';
import { HttpService } from '../core/http/http.service';
import { readContext, type ReadOptions } from '../core/http/jwt.interceptor';
import type {
  CarModelRecord,
  CouponRecord,
  Id,
  InsuranceRecord,
  ListPage,
  LongTermCarRecord,
  Millis,
  OrderRecord,
  PaymentRequest,
  PriceInfoReply,
  ReletPriceReply,
  ReplyEnvelope,
} from '../../protocol/records';

/** A page of the member's orders; `status` is one status code or several joined by ",". */
export interface OrderListParams {
  page: number;
  limit: number;
  status?: string;
}

/** A long-term rental request. */
export interface LongOrderParams {
  pickCity: Id;
  vehicleType: Id;
  leaseTime: unknown;
  pickTime: unknown;
  name: string;
  company: string;
  phone: string;
  comments: string;
}

/** Accident report. */
export interface AccidentReport {
  address: string;
  lng: number;
  lat: number;
  orderId: Id;
  vehicleId: Id;
  degree: Id;
  /** 1 when a replacement car is wanted. */
  isBackup: 0 | 1;
  desc: string;
  /** Addresses of the uploaded photos. */
  photos: string[];
}

/** Cars, prices, orders, extensions, payment requests, insurance, accident reports. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly http = inject(HttpService);

  /** A page of the member's orders. */
  async getOrderList(params: OrderListParams, options?: ReadOptions): Promise<ListPage<OrderRecord>> {
    return pageOf(
      (
        await this.http.get<ListPage<OrderRecord>>(
          '/base/getShortOrderList',
          { ...params },
          readContext(options),
        )
      ).data,
    );
  }

  /** A page of car models for the draft's stores and moments. */
  async getCarList(params: CarListParams): Promise<ListPage<CarModelRecord>> {
    return pageOf((await this.http.get<ListPage<CarModelRecord>>('/order/carList', { ...params })).data);
  }

  /** The quote: fee lines in `data`, totals and prepayment beside it. */
  getPriceInfo(params: PriceInfoParams): Promise<PriceInfoReply> {
    return this.http.get('/order/orderPriceInfo', { ...params, vipService: 0 }) as Promise<PriceInfoReply>;
  }

  /** The member's coupons usable for the booking. */
  async availableCoupons(params: AvailableCouponsParams, options?: ReadOptions): Promise<CouponRecord[]> {
    const reply = await this.http.get<CouponRecord[]>(
      '/order/availableCoupons',
      { ...params, useableOnly: true },
      readContext(options),
    );
    return reply.data ?? [];
  }

  /** Places the order of a draft; the caller reads `data`, the new order. */
  addOrder(draft: OrderDraft): Promise<ReplyEnvelope<OrderRecord>> {
    return this.http.post('/order/addOrder', bookingRequest(draft));
  }

  /** Car models for long-term rental in a city. */
  async getLongOrderCarList(cityId: Id): Promise<LongTermCarRecord[]> {
    return (await this.http.get<LongTermCarRecord[]>('/longOrder/carList', { cityId })).data ?? [];
  }

  /** Sends a long-term rental request. */
  addLongOrder(params: LongOrderParams): Promise<ReplyEnvelope> {
    return this.http.post('/longOrder/save', params);
  }

  /** The price of extending a rental to `reOrderDate`. */
  getReletPrice(params: {
    orderId: Id;
    reOrderDate: Millis;
    maintainMile: number;
  }): Promise<ReletPriceReply> {
    return this.http.post('/order/relet', params) as Promise<ReletPriceReply>;
  }

  /** Extends a rental; yields the extension's order. */
  async relet(params: { orderId: Id; reOrderDate: Millis }): Promise<OrderRecord> {
    return (await this.http.post<OrderRecord>('/order/reOrder', params)).data as OrderRecord;
  }

  /** Deletes an order. */
  delete(params: { id: Id }): Promise<ReplyEnvelope> {
    return this.http.post('/order/delete', params);
  }

  /** Cancels an order; `reasonId` is the chosen reason's `itemValue`. */
  cancel(params: { orderId: Id; reasonId: Id }): Promise<ReplyEnvelope> {
    return this.http.post('/order/cancel', params);
  }

  /** Alipay request of an order; the caller reads `data`. */
  getSignForAlipay(order: { id: Id }): Promise<ReplyEnvelope<PaymentRequest>> {
    return this.http.get('/order/alipay/sign', { orderId: order.id });
  }

  /** WeChat Pay request of an order; the caller reads `data`. */
  getSignForWeixin(order: { id: Id }): Promise<ReplyEnvelope<PaymentRequest>> {
    return this.http.get('/order/wxpay/sign', { orderId: order.id });
  }

  /** Insurance of a rented car (the server spells the key `vehicleID`). */
  async getInsurance(params: { vehicleID: Id }): Promise<InsuranceRecord | undefined> {
    return (
      await this.http.post<InsuranceRecord>('/car/insurance', { vehicleID: params.vehicleID, useable: true })
    ).data;
  }

  /** Sends an accident report. */
  reportAccident(params: AccidentReport): Promise<ReplyEnvelope> {
    return this.http.post('/accident/report', params);
  }

  /** Settles the member's latest unpaid order in the sandbox. */
  pay(): Promise<ReplyEnvelope> {
    return this.http.post('/mock/pay', {});
  }
}

/** A page with its list present even when the server left it out. */
function pageOf<T>(data: ListPage<T> | undefined): ListPage<T> {
  return { ...data, list: data?.list ?? [], totalCount: data?.totalCount ?? 0 };
}
