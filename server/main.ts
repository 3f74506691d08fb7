import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { buildServer } from './app.js';
import { readSettings, type Settings } from './config.js';
import { DatabaseInUse } from './db/database.js';
import { servedInTurn } from './lib/in-turn.js';
import { clockFrom } from './lib/time.js';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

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

let app: Awaited<ReturnType<typeof buildServer>> | undefined;
let handle: Handler | undefined;
// A client that sends its request slowly, or never finishes it, is answered 408 and closed, so that
// it cannot hold a connection and its buffers for long. The headers' clock starts with a request's
// first byte: idle kept-alive connections are the keep-alive timeout's alone. The timeouts are
// checked every second (Node's default: every 30 s).
const server = createServer(
  {
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    headersTimeout: settings.headersTimeoutSeconds * 1000,
    connectionsCheckingInterval: 1000,
  },
  (request, response) => {
    if (handle) return handle(request, response);
    response
      .writeHead(503, { 'content-type': 'application/json; charset=utf-8', 'retry-after': '2' })
      .end(JSON.stringify({ code: 503, msg: '服务器正在启动，请稍后再试' }));
  },
);
// Idle connections stay longer than common proxies' 60 s, so that a proxy closes them first and never
// sends a request on one the server is closing.
server.keepAliveTimeout = 65_000;
const connections = trackConnections(server);

let closing = false;
const shutdown = (signal: string) => {
  if (closing) return;
  closing = true;
  console.log(`shutting down (${signal})`);
  // A hung close must not keep the process alive forever.
  setTimeout(() => process.exit(1), 10_000).unref();
  // No new connections; requests in progress finish before the database closes.
  const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
  connections.closeQuiet();
  stopped
    .then(() => app?.close())
    .then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`shutdown failed: ${(err as Error).stack ?? err}`);
        process.exit(1);
      },
    );
};
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));

// The port first: a second start on a busy port stops here, before it has touched the database.
try {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
} catch (err) {
  console.error(`Could not listen on ${settings.host}:${settings.port}: ${(err as Error).message}`);
  process.exit(1);
}

try {
  let fastifyHandler: Handler | undefined;
  app = await buildServer({
    ...settings,
    now: settings.clockStart !== null ? clockFrom(settings.clockStart) : undefined,
    logger: true,
    serverFactory: (handler) => {
      fastifyHandler = handler;
      return server;
    },
  });
  await app.ready();
  handle = servedInTurn(fastifyHandler!);
} catch (err) {
  if (err instanceof DatabaseInUse) console.error(err.message);
  else console.error(`Could not prepare the server: ${(err as Error).stack ?? err}`);
  process.exit(1);
}

const address = server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`listening on http://${settings.host}:${port}`);
