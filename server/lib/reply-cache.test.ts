/*
 * Checks the cache's two bounds, entries and serialised bytes, through its public calls alone.
 * Cases fill it with bodies of known size, then read the keys back to see which were dropped. A
 * read that misses drops nothing still wanted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ReplyCache } from './reply-cache.js';

/** A reply whose serialised body takes `bytes` bytes. */
const reply = (bytes: number) => 'x'.repeat(bytes - 2);
const unchanged = () => false;

describe('ReplyCache', () => {
  // Each case fills a cache with replies of 100 bytes, keys 0 to 9, and names the keys still kept.
  const cases: [string, ReplyCache, number[]][] = [
    ['at most its entries', new ReplyCache(4), [6, 7, 8, 9]],
    ['at most its bytes, however many entries it may have', new ReplyCache(100, 350), [7, 8, 9]],
  ];
  for (const [label, cache, kept] of cases) {
    it(`keeps ${label}, the oldest going first`, () => {
      // With 350 bytes, the fourth reply makes 400, so key 0 goes.
      for (let key = 0; key < 10; key++) cache.set(String(key), 0, reply(100));
      const left = Array.from({ length: 10 }, (_, key) => key).filter(
        (key) => cache.get(String(key), 0, unchanged) !== undefined,
      );
      assert.deepEqual(left, kept);
    });
  }

  it('counts a reply made again under its key once', () => {
    const cache = new ReplyCache(100, 250);
    // Counted each time, these would come to 1000 bytes and overrun the 250.
    for (let i = 0; i < 10; i++) cache.set('a', i, reply(100));
    cache.set('b', 0, reply(100));
    assert.ok(cache.get('a', 0, unchanged), 'the key made again ten times holds its one body');
    assert.ok(cache.get('b', 0, unchanged));
  });

  it('frees the bytes of a stale entry it drops', () => {
    const cache = new ReplyCache(100, 250);
    cache.set('a', 0, reply(100));
    cache.set('b', 0, reply(100));
    // Leaves 100 bytes counted, so c makes 200; with a's still counted, 300 would push b out.
    assert.equal(cache.get('a', 0, () => true), undefined, 'a changed since: dropped');
    cache.set('c', 0, reply(100));
    assert.ok(cache.get('b', 0, unchanged), 'room for c without dropping b');
    assert.ok(cache.get('c', 0, unchanged));
  });
});
