/*
 * Checks how `ListLoad` turns the outcome of each request into its `loaded` and `failed` signals
 * and into calls of `apply`. Deferred promises let an earlier request finish after a later one has
 * started, which is where the revision count decides.
 */
import { ListLoad } from './list-load';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('ListLoad', () => {
  it('reads a first failure as failed, and a later success as loaded', async () => {
    const load = new ListLoad();
    const shown: number[][] = [];
    // `run` catches the rejection and answers false, so the caller needs no try block.
    expect(
      await load.run(
        () => Promise.reject(new Error('offline')),
        (l: number[]) => shown.push(l),
      ),
    ).toBe(false);
    expect([load.loaded(), load.failed()]).toEqual([false, true]);
    expect(
      await load.run(
        async () => [1],
        (l) => shown.push(l),
      ),
    ).toBe(true);
    expect([load.loaded(), load.failed()]).toEqual([true, false]);
    expect(shown).toEqual([[1]]);
  });

  it('keeps a list it had when a later request fails', async () => {
    const load = new ListLoad();
    await load.run(
      async () => [1],
      () => undefined,
    );
    await load.run(
      () => Promise.reject(new Error('offline')),
      () => undefined,
    );
    // `failed` is set only while nothing was ever loaded, so the second request leaves both
    // signals as the first one set them.
    expect([load.loaded(), load.failed()]).toEqual([true, false]);
  });

  it('lets only the latest request change the list or the state', async () => {
    const load = new ListLoad();
    const shown: string[] = [];
    const slow = deferred<string>();
    const first = load.run(
      () => slow.promise,
      (v) => shown.push(v),
    );
    await load.run(
      async () => 'new',
      (v) => shown.push(v),
    );
    // This reply belongs to revision 1 while the count stands at 2, so 'old' never reaches `apply`
    // and `run` answers false.
    slow.resolve('old');
    expect(await first).toBe(false);
    const failing = deferred<string>();
    const late = load.run(
      () => failing.promise,
      (v) => shown.push(v),
    );
    const newer = load.run(
      async () => 'newer',
      (v) => shown.push(v),
    );
    // Revision 3 fails after revision 4 has begun. Its error is swallowed inside `run`, so the
    // `Promise.all` below does not reject.
    failing.reject(new Error('offline'));
    await Promise.all([late, newer]);
    expect(shown).toEqual(['new', 'newer']);
    expect(load.failed()).toBe(false);
  });
});
