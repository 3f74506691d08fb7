/*
 * Checks the queue on the real event loop without a server: the handlers record each request's
 * `url`, and the tests compare that record after a number of turns.
 */
import assert from 'node:assert/strict';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, it } from 'node:test';
import { servedInTurn } from './in-turn.js';

/** A stand-in request named `name`; the handler only reads who it is. */
const request = (name: string) => ({ url: name }) as IncomingMessage;
const response = {} as ServerResponse;
/**
 * Immediates run in the order they were queued, so one that `handle` queued earlier has run before
 * this resolves.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('servedInTurn', () => {
  it('serves one request a turn, in the order they arrived, whenever they arrived', async () => {
    const served: string[] = [];
    const handle = servedInTurn((r) => served.push(r.url!));
    for (const name of ['a', 'b', 'c']) handle(request(name), response);
    assert.deepEqual(served, [], 'none is served in the turn it arrived in');
    await turn();
    assert.deepEqual(served, ['a']);
    // One arriving while others wait goes behind them.
    handle(request('d'), response);
    // Three turns serve b, c and d; the two spare ones would reveal a repeated serving.
    for (let i = 0; i < 5; i++) await turn();
    assert.deepEqual(served, ['a', 'b', 'c', 'd']);
  });

  it('serves again after it has been idle, also a request its own handler sends on', async () => {
    const served: string[] = [];
    const handle = servedInTurn((r) => {
      served.push(r.url!);
      // `next` updates the queue and `scheduled` before it calls the handler, so this nested call
      // finds the queue idle and schedules its own turn.
      if (r.url === 'first') handle(request('sent by the first'), response);
    });
    handle(request('first'), response);
    for (let i = 0; i < 3; i++) await turn();
    assert.deepEqual(served, ['first', 'sent by the first']);
    handle(request('later'), response);
    for (let i = 0; i < 2; i++) await turn();
    assert.deepEqual(served, ['first', 'sent by the first', 'later']);
  });
});
