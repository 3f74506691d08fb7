/*
 * Runs `OfflineCopies` on a map in place of the phone's storage and checks what is kept of a
 * reply, who may read it back, and what garbage or a failed write leads to. `keep` returns before
 * anything is stored, so tests call `flush` before they look at the map or read again. The
 * signed-in member is looked up at each call, which lets a test switch users between keeping and
 * reading. `offlineNote` is checked on fixed dates.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalData } from '../core/global-data';
import { AppStorage } from '../core/storage';
import { offlineNote, OfflineCopies } from './offline-copies';

describe('OfflineCopies', () => {
  function setUp(memberid?: number) {
    const stored = new Map<string, unknown>();
    // The JSON round trip on writing detaches the stored value from the caller's object and drops
    // undefined fields, such as the owner of a shared copy.
    const storage = {
      get: vi.fn(async (key: string) => stored.get(key) ?? null),
      set: vi.fn(
        async (key: string, value: unknown) => void stored.set(key, JSON.parse(JSON.stringify(value))),
      ),
      remove: vi.fn(async (key: string) => void stored.delete(key)),
    };
    // Must come before the first `inject`, since the providers can't be changed after that.
    TestBed.configureTestingModule({ providers: [{ provide: AppStorage, useValue: storage }] });
    const globalData = TestBed.inject(GlobalData);
    globalData.user = memberid === undefined ? undefined : ({ memberid } as never);
    // The timer fires only after the pending promise callbacks have run, which covers the write
    // `keep` starts in the background.
    const flush = () => new Promise((r) => setTimeout(r));
    return { copies: TestBed.inject(OfflineCopies), globalData, stored, flush };
  }

  it('reads back what it kept, with when it was fetched', async () => {
    const { copies, flush } = setUp(7);
    copies.keep('orders', { orders: [{ id: 1 }], count: 1 }, 1000);
    await flush();
    await expect(copies.read('orders')).resolves.toEqual({
      owner: 7,
      at: 1000,
      value: { orders: [{ id: 1 }], count: 1 },
    });
  });

  describe('of the member', () => {
    const RECORD = {
      memberid: 7,
      membername: '李雷',
      mobile: '13900000007',
      identype: '1',
      idennumber: '320583199001011234',
      email: 'li@example.com',
      status: 2,
      level: 1,
      couponCount: 2,
      score: 0,
      illegal: 3,
    };
    // The `score` of 0 stays, since only undefined fields are left out.
    const SHOWN = { membername: '李雷', level: 1, couponCount: 2, score: 0, illegal: 3 };

    it('keeps only what the member centre shows', async () => {
      const { copies, stored, flush } = setUp(7);
      copies.keep('member', RECORD, 1000);
      await flush();
      expect(stored.get('offline:member')).toEqual({ owner: 7, at: 1000, value: SHOWN });
      await expect(copies.read('member')).resolves.toEqual({ owner: 7, at: 1000, value: SHOWN });
    });

    it('cuts a whole record kept by an earlier version down, in storage too', async () => {
      const { copies, stored, flush } = setUp(7);
      // Put straight into the map, because `keep` would already have cut the record down.
      stored.set('offline:member', { owner: 7, at: 1000, value: RECORD });
      await expect(copies.read('member')).resolves.toEqual({ owner: 7, at: 1000, value: SHOWN });
      // `read` answers with the cut value and starts the rewrite without waiting for it.
      await flush();
      expect(stored.get('offline:member')).toEqual({ owner: 7, at: 1000, value: SHOWN });
    });
  });

  it('never shows one member the copy of another', async () => {
    const { copies, globalData, flush } = setUp(7);
    copies.keep('member', { memberid: 7 });
    await flush();
    // The copy carries owner 7; with member 8 signed in the two differ and `read` gives null.
    globalData.user = { memberid: 8 } as never;
    await expect(copies.read('member')).resolves.toBeNull();
  });

  it("reads the stores' copy whoever is signed in: they are no member's own", async () => {
    const { copies, globalData, flush } = setUp(7);
    copies.keep('stores', { city: { id: 320583, names: '昆山' }, stores: [] });
    await flush();
    // Switching users changes nothing here: `stores` is kept without an owner, so there is nothing
    // to compare.
    globalData.user = { memberid: 8 } as never;
    await expect(copies.read('stores')).resolves.toMatchObject({ value: { city: { names: '昆山' } } });
  });

  it('reads the copy while the member is not known yet (a start with no network)', async () => {
    const { copies, globalData, flush } = setUp(7);
    copies.keep('member', { memberid: 7 });
    await flush();
    // The copy is refused only when both owner and current member are known and differ. Its value
    // is an empty object, as `memberid` is not among the kept fields.
    globalData.user = undefined;
    await expect(copies.read('member')).resolves.not.toBeNull();
  });

  it('forgets every copy, and reads nothing from garbage', async () => {
    const { copies, stored, flush } = setUp(7);
    copies.keep('orders', { orders: [], count: 0 });
    copies.keep('member', { memberid: 7 });
    await flush();
    await copies.forget();
    expect(stored.size).toBe(0);
    // A string fails the object check in `read`, so it counts as no copy.
    stored.set('offline:orders', 'garbage');
    await expect(copies.read('orders')).resolves.toBeNull();
  });

  it('loses only the copy when storing fails', async () => {
    const { copies } = setUp(7);
    const storage = TestBed.inject(AppStorage) as unknown as { set: ReturnType<typeof vi.fn> };
    storage.set.mockRejectedValue(new Error('quota'));
    expect(() => copies.keep('orders', {})).not.toThrow();
    // The write fails only after `keep` has returned, so the test stays open long enough for the
    // rejection to happen.
    await new Promise((r) => setTimeout(r));
  });
});

describe('offlineNote', () => {
  // Months count from 0, so this is 4 January 2027. Calendar days are compared: 12:30 on the same
  // day shows the time alone, while 2 January puts 01-02 in front.
  const now = new Date(2027, 0, 4, 18, 0);
  const cases: [string, Date, string][] = [
    ['today', new Date(2027, 0, 4, 12, 30), '离线 · 12:30 的内容'],
    ['an earlier day', new Date(2027, 0, 2, 9, 5), '离线 · 01-02 09:05 的内容'],
  ];
  for (const [label, at, note] of cases) {
    it(`names the time of a copy fetched ${label}`, () => {
      expect(offlineNote(at.getTime(), now)).toBe(note);
    });
  }
});
