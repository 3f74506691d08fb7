import { workerData } from 'node:worker_threads';
import { openDatabase } from './database.js';
import { seed, type SeedOptions } from './seed.js';

// Seeding a file database runs in a thread of its own, so that the seed's tables and libraries
// leave no memory behind in the server.
const { file, options } = workerData as { file: string; options: SeedOptions };
const db = openDatabase(file);
try {
  seed(db, options);
} finally {
  db.close();
}
