/*
 * Answers insurance lookups, takes accident reports and takes long-term rental requests. The first
 * two need a signed-in member, while the long-term routes also serve visitors. The two routes that
 * store something run all their checks before a single write at the end, so a refused request
 * leaves no record behind.
 */
import type { FastifyInstance } from 'fastify';
import { AppError } from '../lib/errors.js';
import { canReportAccident } from '../lib/order-rules.js';
import { ok } from '../lib/reply.js';
import { DAY, startOfDay } from '../lib/time.js';
import { originOf, uploadNameOf } from '../lib/urls.js';
import { insuranceRecord } from '../records/services.js';
import * as schema from '../schemas/service.js';
import { memberOf, typed } from '../types.js';

/** Insurance of a rented car, accident reports and long-term rental requests. */
export default async function serviceRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { services, base, orders } = app.repos;

  app.post('/car/insurance', { schema: schema.insurance, config: { auth: 'member' } }, async (request) => {
    // The lookup takes the vehicle and the member together, so the vehicle id alone does not
    // decide the answer.
    const insurer = services.insurerOfVehicle(request.body.vehicleID, memberOf(request));
    if (!insurer) throw new AppError('未找到该车辆的保险信息');
    return ok(insuranceRecord(insurer, originOf(request)));
  });

  app.post('/accident/report', { schema: schema.accident, config: { auth: 'member' } }, async (request) => {
    const memberId = memberOf(request);
    const b = request.body;
    const order = orders.ownOrder(b.orderId, memberId, app.now());
    if (!canReportAccident(order)) throw new AppError('该订单不能上报事故');
    if (order.vehicle_id !== b.vehicleId) throw new AppError('车辆与订单不符');
    const degree = base.dictItem(b.degree);
    // An item id could belong to any dictionary, so its key must be the one for accident degrees.
    // A missing item gives undefined here and is refused as well.
    if (degree?.dict_key !== 'accident_degree') throw new AppError('请选择事故严重程度');
    // Photos are compulsory only when isBackup is 1; otherwise an empty list passes and the loop
    // below does nothing.
    if (b.isBackup === 1 && b.photos.length === 0) throw new AppError('请至少上传一张照片');
    // Only files this member uploaded to this server may be attached, by the address the upload gave.
    for (const photo of b.photos) {
      // One photo without a usable name or with another owner refuses the whole report.
      const name = uploadNameOf(request, photo);
      if (!name || services.uploadOwner(name) !== memberId) throw new AppError('照片无效，请重新上传');
    }
    // The photo addresses are stored as one JSON text, exactly as the request sent them.
    services.addAccident({
      memberId,
      orderId: order.id,
      vehicleId: b.vehicleId,
      address: b.address,
      lng: b.lng,
      lat: b.lat,
      degree: b.degree,
      isBackup: b.isBackup,
      description: b.desc,
      photos: JSON.stringify(b.photos),
      now: app.now(),
    });
    return ok();
  });

  app.get('/longOrder/carList', { schema: schema.longCars }, async (request) => {
    return ok(services.longModels(request.query.cityId));
  });

  app.post('/longOrder/save', { schema: schema.longSave, config: { auth: 'optional' } }, async (request) => {
    const b = request.body;
    if (!services.longModel(b.vehicleType, b.pickCity)) throw new AppError('该城市暂无此长租车型');
    if (b.pickTime < app.now() - DAY) throw new AppError('用车时间不能早于今天');
    // Trimming comes before the test, so a name of spaces only counts as missing.
    const name = b.name.trim();
    if (!name) throw new AppError('请填写联系人姓名');
    // Anyone may send one, so per address and per contact mobile; counted and stored without a pause.
    const today = startOfDay(app.now());
    const { longRequestsPerAddressPerDay, longRequestsPerMobilePerDay } = app.settings;
    // The count covers stored requests since the start of today and not this one: with a limit of
    // 3, the fourth is refused.
    if (services.longRequestsFor(b.phone, today) >= longRequestsPerMobilePerDay)
      throw new AppError('该手机号今日提交的长租申请已达上限，请明天再试');
    if (services.longRequestsFrom(request.ip, today) >= longRequestsPerAddressPerDay)
      throw new AppError('当前网络今日提交的长租申请已达上限，请明天再试');
    // The order of the fields matters: name follows the spread body, so the trimmed name replaces
    // the one sent. memberId is null for a visitor who is not signed in.
    services.addLongRequest({
      ...b,
      name,
      memberId: request.memberId,
      address: request.ip,
      now: app.now(),
    });
    return ok();
  });
}
