/*
 * Stores a member's messages and lists them back, both routes for signed-in members. A message is
 * trimmed, measured and counted against the day's limit before it is added.
 */
import type { FastifyInstance } from 'fastify';
import { AppError } from '../lib/errors.js';
import { ok } from '../lib/reply.js';
import { startOfDay } from '../lib/time.js';
import { feedbackRecord } from '../records/services.js';
import * as schema from '../schemas/feedback.js';
import { memberOf, typed } from '../types.js';

/** Messages a member may send a business day. */
export const FEEDBACK_PER_DAY = 10;

/** Feedback of the signed-in member: sent from the app, listed back to the member. */
export default async function feedbackRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { feedback } = app.repos;
  const member = { auth: 'member' as const };

  app.post('/feedback/save', { schema: schema.save, config: member }, async (request) => {
    // Trimmed before measuring, so padding with spaces cannot reach the minimum length.
    const message = request.body.message.trim();
    if (message.length < schema.FEEDBACK_MIN) throw new AppError('我们希望您多说一点!');
    if (message.length > schema.FEEDBACK_MAX)
      throw new AppError(`意见内容不能超过${schema.FEEDBACK_MAX}个字`);
    const memberId = memberOf(request);
    // Counts what is already stored: with nine messages today the tenth goes in, with ten the next
    // is refused. The count starts afresh at startOfDay.
    if (feedback.countSince(memberId, startOfDay(app.now())) >= FEEDBACK_PER_DAY)
      throw new AppError(`每天最多可提交${FEEDBACK_PER_DAY}条意见，请明天再试`);
    return ok({ id: feedback.add(memberId, message, app.now()) });
  });

  app.get('/feedback/list', { schema: schema.list, config: member }, async (request) =>
    ok(feedback.mine(memberOf(request)).map(feedbackRecord)),
  );
}
