import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { isSeeded, migrate, openDatabase } from '../db/database.js';
import { refreshSeededOrders } from '../db/demo-orders.js';
import type { SeedOptions } from '../db/seed.js';
import { createRepos } from '../repo/index.js';

export interface DbPluginOptions {
  dbFile: string;
  demoMobile: string;
  demoPassword: string;
}

/** Seeds a database file in a child process and waits for it. */
function seedInChild(file: string, options: SeedOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = fileURLToPath(new URL('../db/seed-worker.ts', import.meta.url));
    const child = fork(script, [JSON.stringify({ file, options })], {
      execArgv: ['--import', import.meta.resolve('tsx')],
      stdio: 'inherit',
    });
    child.once('error', reject);
    child.once('exit', (code) =>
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
      if (opts.dbFile === ':memory:') (await import('../db/seed.js')).seed(db, options);
      else await seedInChild(opts.dbFile, options);
      app.log.info('database seeded');
    }
    refreshSeededOrders(db, app.now());
    app.decorate('repos', createRepos(db));
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'db' },
);
