import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Worker } from 'node:worker_threads';
import { isSeeded, migrate, openDatabase } from '../db/database.js';
import { refreshSeededOrders } from '../db/demo-orders.js';
import type { SeedOptions } from '../db/seed.js';
import { createRepos } from '../repo/index.js';

export interface DbPluginOptions {
  dbFile: string;
  demoMobile: string;
  demoPassword: string;
  /** How long after its pick-up time a booking paid at the store waits for its member, in ms. */
  pickUpGrace: number;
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

/** Opens the database, brings its schema up to date, seeds it on first start and exposes the repositories. */
export default fp(
  async function database(app: FastifyInstance, opts: DbPluginOptions) {
    const db = openDatabase(opts.dbFile);
    const applied = migrate(db);
    if (applied.length) app.log.info({ applied }, 'database migrated');
    if (!isSeeded(db)) {
      const options = { now: app.now(), demoMobile: opts.demoMobile, demoPassword: opts.demoPassword };
      app.log.info('seeding the database');
      if (opts.dbFile === ':memory:') (await import('../db/seed.js')).seed(db, options);
      else await seedInWorker(opts.dbFile, options);
      app.log.info('database seeded');
    }
    refreshSeededOrders(db, app.now());
    app.decorate('repos', createRepos(db, { pickUpGrace: opts.pickUpGrace }));
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'db' },
);
