import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifySerializerCompiler,
  type FastifyServerFactory,
  type RouteOptions,
} from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_SETTINGS, type Settings } from './config.js';
import auth from './plugins/auth.js';
import db from './plugins/db.js';
import envelope from './plugins/envelope.js';
import headers from './plugins/headers.js';
import staticFiles from './plugins/static-files.js';
import accountRoutes from './routes/account.js';
import baseRoutes from './routes/base.js';
import counterRoutes from './routes/counter.js';
import feedbackRoutes from './routes/feedback.js';
import invoiceRoutes from './routes/invoice.js';
import mediaRoutes from './routes/media.js';
import orderRoutes from './routes/order.js';
import paymentRoutes from './routes/payment.js';
import serviceRoutes from './routes/service.js';
import violationRoutes from './routes/violation.js';
import { PasswordHasher } from './lib/password-hasher.js';
import { ReplyCache } from './lib/reply-cache.js';
import { keptKey } from './lib/secrets.js';
import { HOUR } from './lib/time.js';
import { DEV_ORIGIN } from './lib/urls.js';
import './types.js';

/** Limits of what a member or a network address may do, as settings name them. */
type Limits = Pick<
  Settings,
  | 'sessionMaxDays'
  | 'maxOpenBookings'
  | 'uploadsPerDay'
  | 'uploadMbPerDay'
  | 'smsPerMobilePerHour'
  | 'smsPerAddressPerHour'
  | 'maxOverlappingBookings'
  | 'pickUpGraceMinutes'
  | 'longRequestsPerAddressPerDay'
  | 'longRequestsPerMobilePerDay'
  | 'hashWorkers'
  | 'hashQueue'
>;

export interface BuildOptions extends Partial<Limits> {
  /** Database file, or `:memory:`. */
  dbFile?: string;
  /** Folder for uploaded files. */
  dataDir?: string;
  /** Development mode: SMS codes are logged and returned. */
  dev?: boolean;
  /** The built app served at `/`; skipped when the folder has no index.html. */
  wwwDir?: string;
  logger?: boolean;
  tokenTtlHours?: number;
  paySignKey?: string;
  /** Key of the stored SMS code digests; absent or empty: a random key kept in the data folder. */
  smsCodeKey?: string;
  demoMobile?: string;
  demoPassword?: string;
  /** The public holidays' file; absent: the one kept with the server. */
  holidaysFile?: string;
  /** Every stand-in refund fails as it settles (`REFUNDS_FAIL`). */
  refundsFail?: boolean;
  /** Origins the server is reached at; absent or empty: its own addresses at the port it listens on. */
  publicOrigins?: string[];
  /** Upload size limit in bytes. */
  uploadLimitBytes?: number;
  /** Serves on this server (bound already) in place of one of Fastify's own. */
  serverFactory?: FastifyServerFactory;
  /** The clock; tests pass their own to move time on. */
  now?: () => number;
  /** Told of every route as it is registered, schema included (the app's contract test reads them). */
  onRoute?: (route: RouteOptions) => void;
  /** Writes the replies in place of the serializer of their schemas (tests check each reply with it). */
  serializerCompiler?: FastifySerializerCompiler<object>;
}

/**
 * Car lists (one store or city, one period, one page), models' records over a period and members'
 * order-list pages kept at most, and the bytes they may take: a car list of 100 models over 90 days,
 * or a page of 100 orders, takes some 100 to 150 KB, and anyone may ask for car lists of ever new
 * periods, a member for ever new filters.
 */
const CAR_LISTS_KEPT = 500;
const CAR_LISTS_BYTES = 16 * 1024 * 1024;
const CAR_RECORDS_KEPT = 3000;
const CAR_RECORDS_BYTES = 4 * 1024 * 1024;
const ORDER_LISTS_KEPT = 2000;
const ORDER_LISTS_BYTES = 32 * 1024 * 1024;
const ORDER_RECORDS_KEPT = 10_000;

/** The API's path prefix. */
export const API_PREFIX = '/dorq/app';
export { DEV_ORIGIN };

/** Bytes a JSON request body may have. */
export const JSON_BODY_LIMIT = 16 * 1024;

/**
 * How request schemas are applied: query texts are coerced to the declared types and fields the
 * schema does not declare are dropped, not refused.
 */
export const AJV_OPTIONS = {
  coerceTypes: 'array',
  removeAdditional: true,
  allErrors: false,
  allowUnionTypes: true,
} as const;

/** Builds the sandbox server (not listening yet). */
export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const d = DEFAULT_SETTINGS;
  const dataDir = resolve(options.dataDir ?? d.dataDir);
  const uploadDir = join(dataDir, 'uploads');
  mkdirSync(uploadDir, { recursive: true });
  const wwwDir = resolve(options.wwwDir ?? d.wwwDir);
  const serveApp = existsSync(join(wwwDir, 'index.html'));
  const uploadLimitBytes = options.uploadLimitBytes ?? 5 * 1024 * 1024;

  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    // Faults and refusals are logged where they happen; a line per request would drown them.
    logController: new LogController({ disableRequestLogging: true }),
    // The largest body the app sends (an accident report's description and photo addresses) and
    // then some; uploads have their own limit, and smaller routes set smaller ones.
    bodyLimit: JSON_BODY_LIMIT,
    ...(options.serverFactory ? { serverFactory: options.serverFactory } : {}),
    ajv: { customOptions: { ...AJV_OPTIONS } },
    // A URL the router cannot read still gets the envelope.
    frameworkErrors: (err, _request, reply) => {
      (reply as unknown as FastifyReply)
        .code(200)
        .send({ code: 400, msg: err.code === 'FST_ERR_BAD_URL' ? '请求地址不正确' : '请求不正确' });
    },
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  if (options.serializerCompiler) app.setSerializerCompiler(options.serializerCompiler);
  app.decorate('now', options.now ?? Date.now);
  app.decorate('settings', {
    dev: options.dev ?? d.dev,
    dataDir,
    uploadDir,
    tokenTtlHours: options.tokenTtlHours ?? d.tokenTtlHours,
    paySignKey: options.paySignKey ?? d.paySignKey,
    smsCodeKey: options.smsCodeKey || keptKey(join(dataDir, 'sms-code.key')),
    uploadLimitBytes,
    publicOrigins: options.publicOrigins ?? d.publicOrigins,
    sessionMaxDays: options.sessionMaxDays ?? d.sessionMaxDays,
    maxOpenBookings: options.maxOpenBookings ?? d.maxOpenBookings,
    uploadsPerDay: options.uploadsPerDay ?? d.uploadsPerDay,
    uploadBytesPerDay: (options.uploadMbPerDay ?? d.uploadMbPerDay) * 1024 * 1024,
    smsPerMobilePerHour: options.smsPerMobilePerHour ?? d.smsPerMobilePerHour,
    smsPerAddressPerHour: options.smsPerAddressPerHour ?? d.smsPerAddressPerHour,
    maxOverlappingBookings: options.maxOverlappingBookings ?? d.maxOverlappingBookings,
    pickUpGrace: (options.pickUpGraceMinutes ?? d.pickUpGraceMinutes) * 60_000,
    longRequestsPerAddressPerDay: options.longRequestsPerAddressPerDay ?? d.longRequestsPerAddressPerDay,
    longRequestsPerMobilePerDay: options.longRequestsPerMobilePerDay ?? d.longRequestsPerMobilePerDay,
  });
  const hasher = new PasswordHasher(options.hashWorkers ?? d.hashWorkers, options.hashQueue ?? d.hashQueue);
  app.decorate('hasher', hasher);
  app.decorate('replies', {
    carLists: new ReplyCache(CAR_LISTS_KEPT, CAR_LISTS_BYTES),
    carRecords: new ReplyCache(CAR_RECORDS_KEPT, CAR_RECORDS_BYTES),
    orderLists: new ReplyCache(ORDER_LISTS_KEPT, ORDER_LISTS_BYTES),
    orderRecords: new ReplyCache(ORDER_RECORDS_KEPT),
  });
  app.addHook('onClose', () => hasher.close());

  // First, so that every reply carries its headers.
  await app.register(headers, { uploadPrefix: `${API_PREFIX}/files/` });

  // Outside plugins.
  await app.register(cors, {
    origin: [DEV_ORIGIN],
    allowedHeaders: ['token', 'content-type'],
    methods: ['GET', 'POST'],
  });
  await app.register(multipart, { limits: { fileSize: uploadLimitBytes, files: 1, fields: 5, parts: 6 } });
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: `${API_PREFIX}/files/`,
    decorateReply: false,
    index: false,
    maxAge: '7d',
    immutable: true,
  });

  // Our plugins.
  await app.register(envelope);
  if (serveApp) await app.register(staticFiles, { root: wwwDir });
  await app.register(db, {
    dbFile: options.dbFile ?? d.dbFile,
    demoMobile: options.demoMobile ?? d.demoMobile,
    demoPassword: options.demoPassword ?? d.demoPassword,
    pickUpGrace: app.settings.pickUpGrace,
    refundsFail: options.refundsFail ?? d.refundsFail,
    holidaysFile: options.holidaysFile ?? d.holidaysFile,
  });
  await app.register(auth);

  // Routes, one file per area.
  for (const routes of [
    accountRoutes,
    baseRoutes,
    orderRoutes,
    paymentRoutes,
    invoiceRoutes,
    violationRoutes,
    serviceRoutes,
    feedbackRoutes,
    mediaRoutes,
  ]) {
    await app.register(routes, { prefix: API_PREFIX });
  }
  if (app.settings.dev) await app.register(counterRoutes, { prefix: API_PREFIX });

  // Unpaid orders and missed pick-ups lapse on the clock, also when nobody looks at them.
  const sweep = setInterval(() => {
    try {
      app.repos.orders.expireLapsed(app.now());
      app.repos.members.purgeExpiredTokens(app.now());
      app.repos.members.purgeSmsLog(app.now() - HOUR);
    } catch (err) {
      app.log.error({ err }, 'sweep failed');
    }
  }, 30_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  return app;
}
