import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Server } from 'node:http';
import { networkInterfaces } from 'node:os';

/** The only origin allowed to call across origins: the app's development server. */
export const DEV_ORIGIN = 'http://localhost:4200';

const known = new WeakMap<Server, string[]>();

const originAt = (host: string, port: number) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

/**
 * The server's own addresses at the port it listens on: the address it is bound to (every interface's
 * for 0.0.0.0 or ::, `localhost` beside a loopback one); in development mode also the app's
 * development server, whose proxy passes the address it was called at on.
 */
function ownOrigins(app: FastifyInstance): string[] {
  const bound = app.server.address();
  if (!bound || typeof bound === 'string') return [];
  const all = bound.address === '0.0.0.0' || bound.address === '::';
  const hosts = all
    ? Object.values(networkInterfaces())
        .flat()
        .filter((i) => i && (bound.address === '::' || i.family === 'IPv4'))
        .map((i) => i!.address)
    : [bound.address];
  if (all || hosts.some((h) => h === '::1' || h.startsWith('127.'))) hosts.push('localhost');
  const origins = hosts.map((h) => originAt(h, bound.port));
  return app.settings.dev ? [...origins, DEV_ORIGIN] : origins;
}

/**
 * The origins this server is reached at, as configured (`PUBLIC_ORIGINS`), else its own; the first is
 * the one addresses are given at. Never what a request's Host header claims.
 */
export function publicOrigins(app: FastifyInstance): string[] {
  let origins = known.get(app.server);
  if (!origins) {
    origins = app.settings.publicOrigins.length ? app.settings.publicOrigins : ownOrigins(app);
    // Not kept before the server listens: its port is not known yet.
    if (!origins.length) return ['http://localhost'];
    known.set(app.server, origins);
  }
  return origins;
}

/**
 * The origin addresses in a reply are given at: the one the request came in on when it is one of the
 * server's (so that picture addresses work from a phone too), else the first of them.
 */
export function originOf(request: FastifyRequest): string {
  const origins = publicOrigins(request.server);
  const asked = `${request.protocol}://${request.host}`;
  return origins.includes(asked) ? asked : origins[0];
}

/** Where the server serves its uploaded files, below its origin. */
const FILES_PATH = '/dorq/app/files/';
const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;

/** The address of an uploaded file, as the upload answers it. */
export function uploadUrl(request: FastifyRequest, name: string): string {
  return `${originOf(request)}${FILES_PATH}${name}`;
}

/**
 * The stored name of an uploaded file when `address` is what `uploadUrl` gives at one of the server's
 * origins, whatever the request's Host header says.
 */
export function uploadNameOf(request: FastifyRequest, address: string): string | undefined {
  for (const origin of publicOrigins(request.server)) {
    const prefix = `${origin}${FILES_PATH}`;
    if (!address.startsWith(prefix)) continue;
    const name = address.slice(prefix.length);
    return UPLOAD_NAME.test(name) ? name : undefined;
  }
  return undefined;
}
