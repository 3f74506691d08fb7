import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/**
 * What the app page may load: its own scripts and styles (Ionic sets inline styles), the one inline
 * handler the build writes to load the global styles without blocking, pictures of its own and data
 * addresses, and the AMap web API for builds with a map key.
 */
export const APP_POLICY = [
  "default-src 'self'",
  // The build's `<link media="print" onload="this.media='all'">`.
  "script-src 'self' 'unsafe-hashes' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc=' https://webapi.amap.com https://*.amap.com",
  "style-src 'self' 'unsafe-inline' https://*.amap.com",
  "img-src 'self' data: blob: https://*.amap.com https://*.autonavi.com",
  "font-src 'self' data:",
  // Ionicons reads its icons from data addresses; error reports go to Fundebug.
  "connect-src 'self' data: https://*.amap.com https://*.fundebug.net",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Served uploads are members' files: never run as a page of this origin. */
const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

/**
 * Headers every reply carries: no type sniffing, no framing, no referrer; the page's content policy;
 * uploads sandboxed; replies to a member's own requests kept out of every cache. Caching of the app's
 * files is the static files' own business.
 */
export default fp(
  async function headers(app: FastifyInstance, opts: { uploadPrefix: string }) {
    // Calls back rather than returning a promise: every reply runs it.
    app.addHook('onSend', (request: FastifyRequest, reply: FastifyReply, payload: unknown, done) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('x-frame-options', 'DENY');
      reply.header('referrer-policy', 'no-referrer');
      const type = String(reply.getHeader('content-type') ?? '');
      if (request.url.startsWith(opts.uploadPrefix)) reply.header('content-security-policy', UPLOAD_POLICY);
      else if (type.startsWith('text/html')) reply.header('content-security-policy', APP_POLICY);
      const auth = request.routeOptions.config?.auth;
      if (auth === 'member' || (auth === 'optional' && request.memberId !== null)) {
        reply.header('cache-control', 'no-store');
      }
      done(null, payload);
    });
  },
  { name: 'headers' },
);
