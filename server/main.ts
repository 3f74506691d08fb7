import { buildServer } from './app.js';
import { readSettings, type Settings } from './config.js';

let settings: Settings;
try {
  settings = readSettings();
} catch (err) {
  console.error(`Bad setting: ${(err as Error).message}`);
  process.exit(1);
}

let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer({ ...settings, logger: true });
} catch (err) {
  console.error(`Could not prepare the server: ${(err as Error).stack ?? err}`);
  process.exit(1);
}

let closing = false;
const shutdown = (signal: string) => {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  // A hung close must not keep the process alive forever.
  setTimeout(() => process.exit(1), 10_000).unref();
  app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      app.log.error({ err }, 'shutdown failed');
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));

try {
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`listening on http://${settings.host}:${port}`);
} catch (err) {
  app.log.error({ err }, 'could not start');
  process.exit(1);
}
