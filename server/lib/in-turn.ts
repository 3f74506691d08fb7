import type { IncomingMessage, ServerResponse } from 'node:http';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Serves requests in the order they arrived, one a turn of the event loop. Node reads every
 * connection that has data in one turn and serves what it read at once, connections that were busy
 * in the turn before first; under load a turn is long, so a request on a connection that was quiet
 * (a second tap's, a new client's) waited for one turn and then for most of the next. Taking one
 * request a turn, the loop reads its connections again between requests: what arrives is served
 * after what arrived before it, whichever connection it came on, and new connections are accepted
 * between requests rather than one a long turn.
 */
export function servedInTurn(handle: Handler): Handler {
  const waiting: [IncomingMessage, ServerResponse][] = [];
  let head = 0;
  let scheduled = false;
  const next = () => {
    const [request, response] = waiting[head];
    waiting[head++] = undefined!;
    if (head === waiting.length) {
      waiting.length = 0;
      head = 0;
    }
    scheduled = waiting.length > 0;
    if (scheduled) setImmediate(next);
    handle(request, response);
  };
  return (request, response) => {
    waiting.push([request, response]);
    if (!scheduled) {
      scheduled = true;
      setImmediate(next);
    }
  };
}
