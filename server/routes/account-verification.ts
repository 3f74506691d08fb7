/*
 * Ties one identity paper to the signed-in member's account, through a single POST route. Each
 * check throws its own AppError, and the write comes last, so a refused request changes nothing.
 * The handler awaits nothing between the owner lookup and the write.
 */
import type { FastifyInstance } from 'fastify';
import { AppError } from '../lib/errors.js';
import { isValidIdNumber } from '../lib/idcard.js';
import { ok } from '../lib/reply.js';
import { DAY, startOfDay } from '../lib/time.js';
import * as schema from '../schemas/account.js';
import { memberOf, typed } from '../types.js';

/** Real-name verification of the signed-in member. */
export async function verificationRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { members } = app.repos;

  app.post('/member/checkInfo', { schema: schema.checkInfo, config: { auth: 'member' } }, async (request) => {
    const memberId = memberOf(request);
    // A verified member's papers are theirs for good: verifying as someone else would take over a name.
    if (members.byId(memberId)!.status >= 2) throw new AppError('您已完成实名认证，无需重复认证');
    const name = request.body.name.trim();
    // Capitals come first because the pattern below accepts A-Z alone; a number typed with a final
    // x is then read as X.
    const cardNo = request.body.cardNo.toUpperCase();
    const cardType = String(request.body.cardType);
    if (!/^[\u4e00-\u9fa5A-Za-z·•.\s]{2,30}$/.test(name)) throw new AppError('请输入真实姓名');
    if (!app.repos.base.dictByValue('member_zjlx', cardType)) throw new AppError('证件类型不正确');
    if (cardType === '1' ? !isValidIdNumber(cardNo, new Date(app.now())) : !/^[0-9A-Z]{5,18}$/.test(cardNo)) {
      throw new AppError('证件号码不正确，请核对后重新输入');
    }
    // Measured from the start of the day, so a date of today still passes at any hour.
    if (request.body.validDate < startOfDay(app.now())) throw new AppError('证件已过有效期');
    if (request.body.validDate > app.now() + 100 * 365 * DAY) throw new AppError('证件有效期不正确');
    const owner = members.idenOwner(cardType, cardNo);
    // A paper already held under this same memberId is let through; another holder's is refused.
    if (owner !== undefined && owner !== memberId) throw new AppError('该证件已被其他账号认证');
    members.verify(memberId, { name, cardType, cardNo, validDate: request.body.validDate });
    return ok();
  });
}
