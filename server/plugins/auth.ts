import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { AppError, SESSION_EXPIRED, SESSION_EXPIRED_MSG } from '../lib/errors.js';
import { tokenDigest } from '../lib/secrets.js';

/**
 * Resolves the `token` header before the body is read: a route with `config.auth` 'member' refuses
 * a missing, unknown or expired token with code 401; 'optional' only learns who is calling.
 */
export default fp(
  async function auth(app: FastifyInstance) {
    app.decorateRequest('memberId', null);
    app.addHook('onRequest', async (request: FastifyRequest) => {
      const mode = request.routeOptions.config?.auth;
      if (!mode) return;
      const header = request.headers.token;
      const token = Array.isArray(header) ? header[0] : header;
      const memberId = token ? app.repos.members.memberIdByToken(tokenDigest(token), app.now()) : null;
      if (memberId === null && mode === 'member') throw new AppError(SESSION_EXPIRED_MSG, SESSION_EXPIRED);
      request.memberId = memberId;
    });
  },
  { name: 'auth', dependencies: ['db'] },
);
