import type { FastifyInstance } from 'fastify';
import { CAR_MODEL_RECORD } from '../../protocol/records.js';
import { calendar } from '../lib/pricing.js';
import { ok, okPageJson, sendSerialised } from '../lib/reply.js';
import { rentalDays } from '../lib/time.js';
import { originOf } from '../lib/urls.js';
import { usableCouponRecord } from '../records/coupons.js';
import { carRecord } from '../records/orders.js';
import * as schema from '../schemas/order.js';
import { typed } from '../types.js';
import { bookingChecks, checkPeriodLength } from './booking-checks.js';

/** What a booking would be: the cars free for a period, the price of one, the coupons it may use. */
export async function quoteRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { orders, base, coupons } = app.repos;
  const { storeIn, resolveBooking } = bookingChecks(fastify);
  const { carLists, carRecords } = app.replies;
  const versions = orders.versions;
  // Prices follow the models and the holidays, both fixed while the server runs.
  const never = () => false;
  const memo = <T>(make: () => T) => {
    let made: T | undefined;
    return () => (made ??= make());
  };

  app.get('/order/carList', { schema: schema.carList }, async (request, reply) => {
    const { fromCityId, fromStoreId, fromDateTime, toDateTime, page, limit } = request.query;
    checkPeriodLength(fromDateTime, toDateTime);
    const origin = originOf(request);
    const storeIds = fromStoreId
      ? [storeIn(fromStoreId, fromCityId, '取车门店').id]
      : base.storeIdsOfCity(fromCityId);
    // A lapsed booking frees its car the moment it lapses, not at the next sweep.
    orders.expireDue(app.now());
    // Kept until an order of these stores on these days changes.
    const key = `${origin}|${fromCityId}|${fromStoreId ?? 0}|${fromDateTime}|${toDateTime}|${page}|${limit}`;
    const changed = (seq: number) => versions.carsChangedSince(storeIds, fromDateTime, toDateTime, seq);
    const cached = carLists.get(key, app.now(), changed);
    if (cached) return sendSerialised(reply, cached);

    const seq = versions.now;
    const cal = memo(() => calendar(fromDateTime, rentalDays(fromDateTime, toDateTime), orders.holidays()));
    // A model's record over a period is the same at every store but for whether a car is free.
    const records = orders
      .freeCounts(storeIds, fromDateTime, toDateTime, limit, (page - 1) * limit)
      .map(({ model_id, free }) => {
        const recordKey = `${origin}|${fromDateTime}|${toDateTime}|${model_id}|${free > 0}`;
        return (
          carRecords.get(recordKey, 0, never) ??
          carRecords.keep(
            recordKey,
            0,
            Buffer.from(
              reply.serializeInput(carRecord(orders.model(model_id)!, cal(), free, origin), CAR_MODEL_RECORD),
            ),
          )
        );
      });
    const body = okPageJson(records, orders.modelCount());
    return sendSerialised(reply, carLists.keep(key, seq, body));
  });

  app.get(
    '/order/orderPriceInfo',
    { schema: schema.priceInfo, config: { auth: 'optional' } },
    async (request) => {
      const { quote: q } = resolveBooking(request.query, request.memberId);
      return {
        code: 0,
        msg: '操作成功',
        data: q.fees,
        totalFee: q.totalFee,
        prePay: q.prePay,
        prePayType: q.prePayType,
        ordersType: q.ordersType,
      };
    },
  );

  app.get(
    '/order/availableCoupons',
    { schema: schema.availableCoupons, config: { auth: 'optional' } },
    async (request) => {
      if (request.memberId === null) return ok([]);
      const { fromStoreId, fromDateTime, modelId } = request.query;
      const usable = coupons
        .own(request.memberId)
        .filter(
          (c) =>
            c.valid_date >= fromDateTime &&
            (c.store_id === null || c.store_id === fromStoreId) &&
            (c.model_id === null || c.model_id === modelId),
        );
      return ok(usable.map(usableCouponRecord));
    },
  );
}
