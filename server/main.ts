import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { buildServer } from './app.js';
import { readSettings, type Settings } from './config.js';

/**
 * Counts the requests in progress on each connection of the server. At shutdown the connections
 * without one (kept alive, just opened, or half sent) close at once, the others after their reply.
 */
function trackConnections(server: Server) {
  const inProgress = new Map<Socket, number>();
  let closing = false;
  server.on('connection', (socket: Socket) => {
    inProgress.set(socket, 0);
    socket.once('close', () => inProgress.delete(socket));
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    inProgress.set(socket, (inProgress.get(socket) ?? 0) + 1);
    response.once('close', () => {
      if (!inProgress.has(socket)) return;
      const left = inProgress.get(socket)! - 1;
      inProgress.set(socket, left);
      if (closing && left === 0) socket.end();
    });
  });
  return {
    closeQuiet() {
      closing = true;
      for (const [socket, left] of inProgress) if (left === 0) socket.destroy();
    },
  };
}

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
const connections = trackConnections(app.server);

let closing = false;
const shutdown = (signal: string) => {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  // A hung close must not keep the process alive forever.
  setTimeout(() => process.exit(1), 10_000).unref();
  connections.closeQuiet();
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
