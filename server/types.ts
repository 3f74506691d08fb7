import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { PasswordHasher } from './lib/password-hasher.js';
import type { ReplyCache } from './lib/reply-cache.js';
import type { Repos } from './repo/index.js';

/** Settings that routes read at run time. */
export interface RuntimeSettings {
  dev: boolean;
  dataDir: string;
  uploadDir: string;
  tokenTtlHours: number;
  paySignKey: string;
  /** Key of the stored SMS code digests. */
  smsCodeKey: string | Buffer;
  uploadLimitBytes: number;
  /** Origins the server is reached at, as configured; empty: its own addresses. */
  publicOrigins: string[];
  sessionMaxDays: number;
  maxOpenBookings: number;
  uploadsPerDay: number;
  uploadBytesPerDay: number;
  smsPerMobilePerHour: number;
  smsPerAddressPerHour: number;
  maxOverlappingBookings: number;
  /** How long after its pick-up time a booking waits for its member, in ms. */
  pickUpGrace: number;
  longRequestsPerAddressPerDay: number;
  longRequestsPerMobilePerDay: number;
}

/** Who may call a route: a signed-in member only, or anyone (the member is known when a token is sent). */
export type AuthMode = 'member' | 'optional';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repos;
    settings: RuntimeSettings;
    /** Hashes and checks passwords on worker threads of its own. */
    hasher: PasswordHasher;
    /**
     * Replies kept while what they show stays the same: car lists by query, a model's record over a
     * period, order lists by member and order records by order.
     */
    replies: {
      carLists: ReplyCache;
      carRecords: ReplyCache;
      orderLists: ReplyCache;
      orderRecords: ReplyCache;
    };
    /** The server's clock; tests replace it to move time on. */
    now(): number;
  }
  interface FastifyRequest {
    memberId: number | null;
  }
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
}

/** The signed-in member of a route that declared `auth: 'member'`. */
export function memberOf(request: { memberId: number | null }): number {
  if (request.memberId === null) throw new Error('route used memberOf without auth: member');
  return request.memberId;
}

/** The server as its routes see it: request and reply types come from each route's JSON schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<JsonSchemaToTsProvider>();
