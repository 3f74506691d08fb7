/*
 * Keeps a member's invoice titles and delivery addresses, with a list, a save and a delete route
 * for each. One save route serves both adding and changing: isNew looks at the id in the body and
 * picks the branch. The member's id goes into every repository call on these rows, and a change or
 * delete that finds nothing is answered with a refusal.
 */
import type { FastifyInstance } from 'fastify';
import { AppError } from '../lib/errors.js';
import { ok } from '../lib/reply.js';
import { addressRecord } from '../records/invoices.js';
import type { AddressInput } from '../repo/invoices.js';
import * as schema from '../schemas/invoice.js';
import { memberOf, typed } from '../types.js';

const member = { config: { auth: 'member' as const } };
/** Invoice titles, and delivery addresses, a member may keep. */
export const MAX_TITLES = 20;
export const MAX_ADDRESSES = 20;
/**
 * An id of 0 is not new: it goes to the update branch.
 */
const isNew = (id: unknown) => id === undefined || id === null || id === '';

/** Invoice titles and delivery addresses of the signed-in member. */
export default async function invoiceRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { invoices, base } = app.repos;

  app.get('/invoice/getTitleList', { ...member, schema: schema.titles }, async (request) =>
    ok(invoices.titles(memberOf(request))),
  );

  app.post('/invoice/saveOrUpdateTitle', { ...member, schema: schema.saveTitle }, async (request) => {
    const memberId = memberOf(request);
    const head = request.body.head.trim();
    // A title without iden is stored with an empty string.
    const iden = (request.body.iden ?? '').toUpperCase();
    if (!head) throw new AppError('请填写发票抬头');
    if (isNew(request.body.id)) {
      // The limit holds for additions alone, so a member with 20 titles can still edit them.
      if (invoices.titleCount(memberId) >= MAX_TITLES)
        throw new AppError(`最多可保存${MAX_TITLES}个发票抬头，请删除不用的抬头后再添加`);
      return ok({ id: invoices.addTitle(memberId, head, iden) });
    }
    if (!invoices.setTitle(memberId, Number(request.body.id), head, iden))
      throw new AppError('发票信息不存在');
    return ok({ id: Number(request.body.id) });
  });

  app.post('/invoice/delTitle', { ...member, schema: schema.deleteIds }, async (request) => {
    // The body itself is the list of ids. The refusal comes only when no row at all was deleted;
    // if some ids match and others do not, the request succeeds.
    if (invoices.deleteTitles(memberOf(request), request.body) === 0) throw new AppError('发票信息不存在');
    return ok();
  });

  app.get('/invoice/addressList', { ...member, schema: schema.addresses }, async (request) =>
    ok(invoices.addresses(memberOf(request)).map(addressRecord)),
  );

  app.post('/invoice/saveOrUpdateAddress', { ...member, schema: schema.saveAddress }, async (request) => {
    const memberId = memberOf(request);
    const b = request.body;
    // The three codes must name a district of a city of the province.
    const province = base.dictItem(b.province);
    const city = base.dictItem(b.city);
    // An area of 0 means that no district was chosen, so it is not looked up.
    const area = b.area === 0 ? null : base.dictItem(b.area);
    // A district must have the chosen city as its parent. Without one, area 0 passes only for a
    // city that has no children in the dictionary; an unknown code other than 0 fails both ways.
    const areaOk = area ? area.parent_id === b.city : b.area === 0 && base.dictChildren(b.city).length === 0;
    // The dict_key tests also catch codes that were not found, since undefined?.dict_key matches
    // neither word. They must stand before the parent test, which reads city and province
    // directly.
    if (
      province?.dict_key !== 'province' ||
      city?.dict_key !== 'city' ||
      city.parent_id !== province.item_id ||
      !areaOk
    ) {
      throw new AppError('所在地区不正确，请重新选择');
    }
    const input: AddressInput = {
      invoicename: b.invoicename.trim(),
      mobile: b.mobile,
      province: b.province,
      city: b.city,
      area: b.area,
      addr: b.addr.trim(),
      post: b.post ?? '',
    };
    if (isNew(b.id)) {
      if (invoices.addressCount(memberId) >= MAX_ADDRESSES)
        throw new AppError(`最多可保存${MAX_ADDRESSES}个收货地址，请删除不用的地址后再添加`);
      return ok({ id: invoices.addAddress(memberId, input) });
    }
    if (!invoices.setAddress(memberId, Number(b.id), input)) throw new AppError('地址不存在');
    return ok({ id: Number(b.id) });
  });

  app.post('/invoice/deleteAddress', { ...member, schema: schema.deleteIds }, async (request) => {
    if (invoices.deleteAddresses(memberOf(request), request.body) === 0) throw new AppError('地址不存在');
    return ok();
  });
}
