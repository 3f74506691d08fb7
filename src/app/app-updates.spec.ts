/*
 * Drives UpdateAnnouncer with a scripted host to check when it asks, waits and reloads. Each test
 * lines up the answers in the order the announcer will take them, so a list follows the path
 * through its loop: busy until free, ask, then busy once more before the reload.
 */
import { UpdateAnnouncer, type UpdateHost } from './app-updates';

describe('UpdateAnnouncer', () => {
  /** A host whose busy answers and 刷新 answers the test lines up; the waits pass at once. */
  function setUp(busy: boolean[], asks: boolean[]) {
    // A list that has run out answers false: not busy, and no wish to reload, so the loop still
    // ends.
    const host = {
      busy: vi.fn(async () => busy.shift() ?? false),
      ask: vi.fn(async () => asks.shift() ?? false),
      reload: vi.fn(),
    } satisfies UpdateHost;
    const waits: number[] = [];
    const announcer = new UpdateAnnouncer(host, async (ms) => void waits.push(ms));
    return { host, announcer, waits };
  }

  it('asks at once at a tab root and starts the new version on 刷新', async () => {
    const { host, announcer } = setUp([false, false], [true]);
    await announcer.versionReady();
    expect(host.ask).toHaveBeenCalledTimes(1);
    expect(host.reload).toHaveBeenCalled();
  });

  it('waits while the customer is in the middle of something, then asks', async () => {
    const { host, announcer, waits } = setUp([true, true, false, false], [true]);
    await announcer.versionReady();
    expect(waits).toHaveLength(2);
    expect(host.ask).toHaveBeenCalledTimes(1);
    expect(host.reload).toHaveBeenCalled();
  });

  it('never reloads over a booking begun while the announcement showed, and asks again once back', async () => {
    // Free, asked and accepted, but then busy: no reload. The next round finds true, waits, finds
    // false, asks again, and the last false lets the reload through.
    const { host, announcer } = setUp([false, true, true, false, false], [true, true]);
    await announcer.versionReady();
    expect(host.ask).toHaveBeenCalledTimes(2);
    expect(host.reload).toHaveBeenCalledTimes(1);
  });

  it('lets the customer put it off (稍后): no reload, nothing asked again', async () => {
    const { host, announcer } = setUp([false], [false]);
    await announcer.versionReady();
    expect(host.reload).not.toHaveBeenCalled();
    expect(host.ask).toHaveBeenCalledTimes(1);
  });

  it('announces once while an announcement is under way', async () => {
    const { host, announcer } = setUp([false, false], [true]);
    // The second call comes while the first awaits its first answer and returns at once, because
    // the flag is set before any await.
    await Promise.all([announcer.versionReady(), announcer.versionReady()]);
    expect(host.ask).toHaveBeenCalledTimes(1);
  });
});
