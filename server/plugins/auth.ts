import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { AppError, SESSION_EXPIRED, SESSION_EXPIRED_MSG } from '../lib/errors.js';
import { tokenDigest } from '../lib/secrets.js';

/** The digest of each request's token, made once: a write looks its session up twice. */
const digests = new WeakMap<FastifyRequest, string>();

/** The member whose live session the request's `token` header names, or null. */
function memberOfToken(app: FastifyInstance, request: FastifyRequest): number | null {
  const header = request.headers.token;
  const token = Array.isArray(header) ? header[0] : header;
  if (!token) return null;
  let digest = digests.get(request);
  if (digest === undefined) {
    digest = tokenDigest(token);
    digests.set(request, digest);
  }
  return app.repos.members.memberIdByToken(digest, app.now());
}

/**
 * Looks at the request's session again, once its body has arrived: a member route whose session
 * ended meanwhile (a sign-out, a password change elsewhere) is refused with code 401; an optional
 * one goes on without its member.
 */
export function checkSessionAgain(app: FastifyInstance, request: FastifyRequest): void {
  const mode = request.routeOptions.config?.auth;
  if (!mode || request.memberId === null) return;
  if (memberOfToken(app, request) === request.memberId) return;
  if (mode === 'member') throw new AppError(SESSION_EXPIRED_MSG, SESSION_EXPIRED);
  request.memberId = null;
}

/**
 * Resolves the `token` header before the body is read: a route with `config.auth` 'member' refuses
 * a missing, unknown or expired token with code 401; 'optional' only learns who is calling. A request
 * with a body checks again once the body has arrived, so that a write sent before a sign-out is not
 * applied after it (an upload, whose body its handler reads, checks again after reading it).
 */
export default fp(
  async function auth(app: FastifyInstance) {
    app.decorateRequest('memberId', null);
    // Hooks that call back rather than return a promise: every request runs them.
    app.addHook('onRequest', (request: FastifyRequest, _reply, done) => {
      const mode = request.routeOptions.config?.auth;
      if (!mode) return done();
      const memberId = memberOfToken(app, request);
      if (memberId === null && mode === 'member')
        return done(new AppError(SESSION_EXPIRED_MSG, SESSION_EXPIRED));
      request.memberId = memberId;
      done();
    });
    app.addHook('preHandler', (request: FastifyRequest, _reply, done) => {
      if (request.method === 'GET' || request.method === 'HEAD') return done();
      try {
        checkSessionAgain(app, request);
      } catch (err) {
        return done(err as Error);
      }
      done();
    });
  },
  { name: 'auth', dependencies: ['db'] },
);
