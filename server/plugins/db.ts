import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Worker } from 'node:worker_threads';
import { claimDatabase, holdDatabase, isSeeded, migrate, openDatabase, type Db } from '../db/database.js';
import { refreshSeededOrders } from '../db/demo-orders.js';
import {
  HOLIDAYS_FILE,
  HOLIDAYS_WARN_DAYS,
  holidaysEndingSoon,
  readHolidays,
  storeHolidays,
} from '../db/holidays.js';
import type { SeedOptions } from '../db/seed.js';
import { createRepos } from '../repo/index.js';

export interface DbPluginOptions {
  dbFile: string;
  demoMobile: string;
  demoPassword: string;
  /** How long after its pick-up time a booking waits for its member, in ms. */
  pickUpGrace: number;
  /** Every stand-in refund fails as it settles. */
  refundsFail: boolean;
  /** The public holidays' file; empty: the one kept with the server. */
  holidaysFile: string;
}

/**
 * Seeds a database file in a worker thread and waits for it. The thread's memory (the seed's tables
 * and libraries) goes when it ends, and the thread cannot outlive the server: a server killed while
 * seeding leaves the file as it was, and the next start seeds it again.
 */
function seedInWorker(file: string, options: SeedOptions): Promise<void> {
  // A worker thread does not inherit the TypeScript loader of its parent: the boot script registers it.
  const loader = import.meta.resolve('tsx/esm/api');
  const script = new URL('../db/seed-worker.ts', import.meta.url).href;
  const boot = `import { register } from ${JSON.stringify(loader)}; register(); await import(${JSON.stringify(script)});`;
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), {
      workerData: { file, options },
    });
    worker.once('error', reject);
    worker.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`seeding stopped with code ${code}`)),
    );
  });
}

/** Brings the schema and the holidays up to date, seeds on first start and moves the demo orders. */
async function prepare(
  app: FastifyInstance,
  db: Db,
  opts: DbPluginOptions,
  holidays: ReadonlyMap<string, string>,
): Promise<void> {
  const applied = migrate(db);
  if (applied.length) app.log.info({ applied }, 'database migrated');
  storeHolidays(db, holidays);
  if (!isSeeded(db)) {
    const options = {
      now: app.now(),
      demoMobile: opts.demoMobile,
      demoPassword: opts.demoPassword,
      holidays: [...holidays.keys()],
    };
    app.log.info('seeding the database');
    if (opts.dbFile === ':memory:') (await import('../db/seed.js')).seed(db, options);
    else await seedInWorker(opts.dbFile, options);
    app.log.info('database seeded');
  }
  refreshSeededOrders(db, app.now());
}

/**
 * Claims the database for this server, opens it, brings it up to date and exposes the repositories;
 * warns when the holidays' file ends soon.
 */
export default fp(
  async function database(app: FastifyInstance, opts: DbPluginOptions) {
    const holidaysFile = opts.holidaysFile || HOLIDAYS_FILE;
    const holidays = readHolidays(holidaysFile);
    const ending = holidaysEndingSoon(holidays, app.now());
    if (ending !== null) {
      app.log.warn(
        `the holidays of ${holidaysFile} end ${ending === 'none' ? 'before they begin' : `on ${ending}`}, ` +
          `within ${HOLIDAYS_WARN_DAYS} days: add the coming year's public holidays, or holiday prices ` +
          'and the holiday prepayment stop after that day',
      );
    }
    const release = claimDatabase(opts.dbFile);
    let db: Db | undefined;
    try {
      db = openDatabase(opts.dbFile);
      await prepare(app, db, opts, holidays);
      holdDatabase(db, opts.dbFile);
    } catch (err) {
      db?.close();
      release();
      throw err;
    }
    const open = db;
    app.decorate(
      'repos',
      createRepos(open, { pickUpGrace: opts.pickUpGrace, refundsFail: opts.refundsFail }),
    );
    app.addHook('onClose', async () => {
      open.close();
      release();
    });
  },
  { name: 'db' },
);
