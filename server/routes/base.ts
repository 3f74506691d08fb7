import type { FastifyInstance } from 'fastify';
import { AppError } from '../lib/errors.js';
import { distanceKm } from '../lib/geo.js';
import { ok } from '../lib/reply.js';
import { originOf } from '../lib/urls.js';
import type { CityRow, DictRow, StoreRow } from '../repo/base.js';
import * as schema from '../schemas/base.js';
import { memberOf, typed } from '../types.js';

/** The store record as the app reads it; `distance` only when a position was given. */
export function storeRecord(s: StoreRow, origin: string, from?: { lon: number; lat: number }) {
  return {
    id: s.id,
    name: s.name,
    address: s.address,
    tel: s.tel,
    mobile: s.mobile,
    workTimeBegin: s.work_time_begin,
    workTimeEnd: s.work_time_end,
    photo: `${origin}/dorq/app/images/stores/${s.id}.svg`,
    lon: s.lon,
    lat: s.lat,
    area: s.area,
    areaName: s.area_name,
    cityId: s.city_id,
    cityName: s.city_name,
    remoteReturn: s.remote_return,
    ...(from ? { distance: Math.round(distanceKm(from.lon, from.lat, s.lon, s.lat) * 1000) / 1000 } : {}),
  };
}

const dictRecord = (d: DictRow) => ({
  itemId: d.item_id,
  itemName: d.item_name,
  itemValue: d.item_value,
  parentId: d.parent_id,
});

/** Cities, stores, banners, coupons on offer, dictionaries and help texts. */
export default async function baseRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { base, coupons } = app.repos;

  const cityRecord = (c: CityRow) => ({
    id: c.id,
    names: c.names,
    enames: c.enames,
    number: String(c.id),
    province: c.province,
  });
  // The whole list never changes while the server runs: serialised once.
  let allCities: Buffer | null = null;

  app.get('/base/cityList', { schema: schema.cityList }, async (request, reply) => {
    const name = request.query.names?.trim();
    if (name)
      return ok(
        base
          .cities()
          .filter((c) => c.names === name || c.names.startsWith(name))
          .map(cityRecord),
      );
    allCities ??= Buffer.from(JSON.stringify(ok(base.cities().map(cityRecord))));
    return reply.type('application/json; charset=utf-8').send(allCities);
  });

  app.get('/base/storeList', { schema: schema.storeList }, async (request) => {
    const { cityId, lon, lat } = request.query;
    const origin = originOf(request);
    // Without a position (0, 0) the stores come in their own order, without distances.
    const from = lon !== 0 || lat !== 0 ? { lon, lat } : undefined;
    const list = base.storesOfCity(cityId).map((s) => storeRecord(s, origin, from));
    if (from) list.sort((a, b) => a.distance! - b.distance!);
    return ok(list);
  });

  app.get('/base/storeInfo', { schema: schema.storeInfo }, async (request) => {
    const store = base.store(request.query.id);
    if (!store) throw new AppError('门店不存在');
    return ok(storeRecord(store, originOf(request)));
  });

  app.get('/topic/getWapFocusPics', async (request) => {
    const origin = originOf(request);
    const picList = base
      .banners()
      .map((b) => ({ picUrl: `${origin}${b.pic_url}`, title: b.title, clickUrl: b.click_url }));
    return ok([{ picList }]);
  });

  app.get('/base/coupon', { config: { auth: 'optional' } }, async (request) => {
    return ok(
      coupons.offers(request.memberId).map((c) => ({
        id: c.id,
        money: c.money,
        minDays: c.min_days,
        comment: c.comment,
        receiveQuanlity: c.receive_quanlity,
        totalQuanlity: c.total_quanlity,
        isGet: c.is_get === 1,
      })),
    );
  });

  app.post('/base/getCoupon', { schema: schema.getCoupon, config: { auth: 'member' } }, async (request) => {
    const result = coupons.claim(memberOf(request), request.body.couponId, app.now());
    if (result === 'unknown') throw new AppError('优惠券不存在或已下架');
    if (result === 'taken') throw new AppError('您已领取过该优惠券');
    if (result === 'exhausted') throw new AppError('优惠券已领完');
    return ok();
  });

  app.get('/member/couponInfo', { config: { auth: 'member' } }, async (request) => {
    return ok(
      coupons.own(memberOf(request)).map((c) => ({
        id: c.id,
        couponId: c.coupon_id,
        money: c.money,
        minDays: c.min_days,
        names: c.names,
        validDate: c.valid_date,
        shopNames: c.shop_names,
        vehicleTypeNames: c.vehicle_type_names,
        comment: c.rules,
      })),
    );
  });

  app.get('/dictionary/code', { schema: schema.dictionary }, async (request) => {
    return ok(base.dict(request.query.key).map(dictRecord));
  });

  app.get('/dictionary/child', { schema: schema.dictionaryChild }, async (request) => {
    return ok(base.dictChildren(request.query.parentId).map(dictRecord));
  });

  // The division table as one tree: provinces with their cities and districts.
  let areaTree: unknown = null;
  app.get('/common/areaData', async () => {
    areaTree ??= base.dict('province').map((p) => ({
      ...dictRecord(p),
      children: base
        .dictChildren(p.item_id)
        .map((c) => ({ ...dictRecord(c), children: base.dictChildren(c.item_id).map(dictRecord) })),
    }));
    return ok(areaTree);
  });

  app.get('/common/help', async () => ok(base.help()));

  /** Liveness check for start scripts and the benchmark's baseline. */
  app.get('/ping', async () => ok());
}
