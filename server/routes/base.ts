/*
 * Answers the app's lookups of cities, stores, banners, dictionaries and help texts, and lets
 * members see and claim coupons. Handlers read from the base and coupons repositories and pass
 * most rows through a record mapper before replying. Two results are kept in variables of the
 * enclosing function, the serialised city list and the area tree; each is built by the first
 * request that needs it and then shared by later ones.
 */
import type { FastifyInstance } from 'fastify';
import { AppError } from '../lib/errors.js';
import { ok, sendSerialised } from '../lib/reply.js';
import { originOf } from '../lib/urls.js';
import { areaTreeOf, bannerPicture, cityRecord, dictRecord, storeRecord } from '../records/base.js';
import { offeredCouponRecord, ownCouponRecord } from '../records/coupons.js';
import * as schema from '../schemas/base.js';
import { memberOf, typed } from '../types.js';

/** Cities, stores, banners, coupons on offer, dictionaries and help texts. */
export default async function baseRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { base, coupons } = app.repos;

  // The whole list never changes while the server runs: serialised once.
  let allCities: Buffer | null = null;

  app.get('/base/cityList', { schema: schema.cityList }, async (request, reply) => {
    const name = request.query.names?.trim();
    // A name of nothing but spaces trims to an empty string, which is falsy, so it gets the whole
    // list like a request without a name.
    if (name)
      return ok(
        base
          .cities()
          .filter((c) => c.names === name || c.names.startsWith(name))
          .map(cityRecord),
      );
    // The right side runs only while allCities is null. No await stands between the test and the
    // assignment, so two requests cannot both build the bytes.
    allCities ??= Buffer.from(reply.serialize(ok(base.cities().map(cityRecord))) as string);
    return sendSerialised(reply, allCities);
  });

  app.get('/base/storeList', { schema: schema.storeList }, async (request) => {
    const { cityId, lon, lat } = request.query;
    const origin = originOf(request);
    // Without a position (0, 0) the stores come in their own order, without distances.
    const from = lon !== 0 || lat !== 0 ? { lon, lat } : undefined;
    const list = base.storesOfCity(cityId).map((s) => storeRecord(s, origin, from));
    // Nearest first. The sort relies on the distance that storeRecord works out from the position,
    // hence the test of from: without it there would be nothing to subtract.
    if (from) list.sort((a, b) => a.distance! - b.distance!);
    return ok(list);
  });

  app.get('/base/storeInfo', { schema: schema.storeInfo }, async (request) => {
    const store = base.store(request.query.id);
    if (!store) throw new AppError('门店不存在');
    // No position is passed here, so a single store comes without a distance.
    return ok(storeRecord(store, originOf(request)));
  });

  app.get('/topic/getWapFocusPics', { schema: schema.banners }, async (request) => {
    const origin = originOf(request);
    return ok([{ picList: base.banners().map((b) => bannerPicture(b, origin)) }]);
  });

  app.get(
    '/base/coupon',
    { schema: schema.offeredCoupons, config: { auth: 'optional' } },
    async (request) => {
      // Sign-in is optional on this route, so memberId may be absent and offers has to cope with
      // both cases.
      return ok(coupons.offers(request.memberId).map(offeredCouponRecord));
    },
  );

  app.post('/base/getCoupon', { schema: schema.getCoupon, config: { auth: 'member' } }, async (request) => {
    // The claim is decided inside the repository and comes back as a word. The three refusals are
    // named below, and whatever else it returns is answered as success, so a new kind of refusal
    // needs its own line here.
    const result = coupons.claim(memberOf(request), request.body.couponId, app.now());
    if (result === 'unknown') throw new AppError('优惠券不存在或已下架');
    if (result === 'taken') throw new AppError('您已领取过该优惠券');
    if (result === 'exhausted') throw new AppError('优惠券已领完');
    return ok();
  });

  app.get(
    '/member/couponInfo',
    { schema: schema.ownCoupons, config: { auth: 'member' } },
    async (request) => {
      return ok(coupons.own(memberOf(request)).map(ownCouponRecord));
    },
  );

  app.get('/dictionary/code', { schema: schema.dictionary }, async (request) => {
    return ok(base.dict(request.query.key).map(dictRecord));
  });

  app.get('/dictionary/child', { schema: schema.dictionaryChild }, async (request) => {
    return ok(base.dictChildren(request.query.parentId).map(dictRecord));
  });

  // The division table as one tree: provinces with their cities and districts.
  let areaTree: ReturnType<typeof areaTreeOf> | null = null;
  app.get('/common/areaData', { schema: schema.areaData }, async () => {
    // Built from the division table once and kept until the process ends; rows changed after the
    // first request would not show before a restart.
    areaTree ??= areaTreeOf(base);
    return ok(areaTree);
  });

  app.get('/common/help', { schema: schema.help }, async () => ok(base.help()));

  /** Liveness check for start scripts and the benchmark's baseline. */
  app.get('/ping', async () => ok());
}
