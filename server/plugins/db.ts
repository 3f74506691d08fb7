import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { migrate, openDatabase } from '../db/database.js';
import { isSeeded, seed } from '../db/seed.js';
import { createRepos } from '../repo/index.js';

export interface DbPluginOptions {
  dbFile: string;
  demoMobile: string;
  demoPassword: string;
}

/** Opens the database, brings its schema up to date, seeds it on first start and exposes the repositories. */
export default fp(
  async function database(app: FastifyInstance, opts: DbPluginOptions) {
    const db = openDatabase(opts.dbFile);
    const applied = migrate(db);
    if (applied.length) app.log.info({ applied }, 'database migrated');
    if (!isSeeded(db)) {
      seed(db, { now: app.now(), demoMobile: opts.demoMobile, demoPassword: opts.demoPassword });
      app.log.info('database seeded');
    }
    app.decorate('repos', createRepos(db));
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'db' },
);
