import { HttpParams } from '@angular/common/http';
import type { DistrictTable } from './map/offline/district-geocoder';
import {
  clearStartReads,
  readKey,
  startReads,
  startReadsSent,
  takeStartFix,
  takeStartRead,
  type StartReadsEnv,
} from './start-reads';

const BASE = 'http://app.test/';
/** One district around 昆山's seat, as a tile of the table gives it. */
const KUNSHAN_TILE: DistrictTable = {
  provinces: { '32': '江苏省' },
  cities: { '3205': '苏州市' },
  districts: [['320583', '昆山市', 120.98, 31.38, 40]],
};
/**
 * Near the seat in the tile but not equal to it (120.975 against 120.98, 31.395 against 31.38), so
 * finding the district takes more than equal coordinates.
 */
const FIX = { coords: { longitude: 120.975, latitude: 31.395 } };

/** The URL the pipeline sends for a read: the server base, the path and the query as HttpParams writes it. */
function sent(path: string, query: Record<string, string | number>): string {
  // Numbers and text alike end up as query text, so `{ names: '昆山' }` becomes
  // `names=%E6%98%86%E5%B1%B1`.
  return `http://app.test/dorq/app${path}?${new HttpParams({ fromObject: query }).toString()}`;
}

/** A stand-in network answering each read by its path. */
function setUp(replies: Record<string, unknown>, geolocation?: StartReadsEnv['geolocation']) {
  // Filled together, one entry per request, so the same index in both arrays belongs to the same
  // request.
  const fetched: string[] = [];
  const tokens: (string | undefined)[] = [];
  // Leaving out `geolocation` gives a position that answers at once with `FIX`. Passing undefined
  // does the same because of `??`, so a test without a location API overrides the field on the
  // returned `env`.
  const env: StartReadsEnv = {
    geolocation: geolocation ?? { getCurrentPosition: (found) => found(FIX as GeolocationPosition) },
    fetch: async (url, init) => {
      fetched.push(url);
      tokens.push((init?.headers as Record<string, string> | undefined)?.['token']);
      const path = new URL(url).pathname.replace('/dorq/app', '');
      // A path without a reply still gets HTTP status 200, with the failure in the body's `code`.
      // The response is built anew per call because a body can be read just once.
      return new Response(JSON.stringify(replies[path] ?? { code: 404 }), { status: 200 });
    },
    districts: async () => KUNSHAN_TILE,
    baseUri: BASE,
  };
  return { env, fetched, tokens };
}

const ok = (data: unknown) => ({ code: 0, data });

describe('reads begun before the app', () => {
  afterEach(() => clearStartReads());

  it('asks the city by its name and its stores around the position, each taken once by its URL', async () => {
    const { env, fetched } = setUp({
      '/base/cityList': ok([{ number: '320583', names: '昆山' }]),
      '/base/storeList': ok([{ id: 1, name: '昆山站店' }]),
    });
    await startReads(env);
    // The stores go out first: their request uses the district's code, 320583, without waiting for
    // the city's reply.
    expect(fetched.map((url) => new URL(url).pathname)).toEqual([
      '/dorq/app/base/storeList',
      '/dorq/app/base/cityList',
    ]);

    const fix = await takeStartFix();
    expect(fix?.coords).toEqual(FIX.coords);
    expect(takeStartFix()).toBeUndefined();

    const asked = new URL(fetched[0]).searchParams;
    // Read back from the request sent, so the test does not depend on how the position is turned
    // into query values.
    const [lon, lat] = [asked.get('lon')!, asked.get('lat')!];
    const cities = sent('/base/cityList', { names: '昆山' });
    const stores = sent('/base/storeList', { cityId: 320583, lon, lat });
    expect((await takeStartRead(cities, '', BASE))?.body).toEqual(ok([{ number: '320583', names: '昆山' }]));
    // The token given here differs from the one used for the city, and both reads are still handed
    // over: neither is tied to a token, unlike the refresh and member reads below.
    expect((await takeStartRead(stores, 'any', BASE))?.body).toEqual(ok([{ id: 1, name: '昆山站店' }]));
    expect(takeStartRead(cities, '', BASE)).toBeUndefined();
    expect(takeStartRead(sent('/base/storeList', { cityId: 320500, lon, lat }), '', BASE)).toBeUndefined();
  });

  it('asks the stores again when the city found has another code than its district suggested', async () => {
    // The district suggests 320583 but the city's reply says 999, so a second store read follows.
    // The city read has no `cityId`; its null is dropped by `filter(Boolean)` below.
    const { env, fetched } = setUp({
      '/base/cityList': ok([{ number: 999, names: '昆山' }]),
      '/base/storeList': ok([]),
    });
    await startReads(env);
    expect(fetched.map((url) => new URL(url).searchParams.get('cityId')).filter(Boolean)).toEqual([
      '320583',
      '999',
    ]);
  });

  const nothingMore: [label: string, replies: Record<string, unknown>][] = [
    ['a city the server does not serve', { '/base/cityList': ok([]) }],
    ['a failed city read', { '/base/cityList': { code: 500, msg: '服务器出错' } }],
  ];
  for (const [label, replies] of nothingMore) {
    it(`asks no stores beyond the likely city's after ${label}`, async () => {
      const { env, fetched } = setUp(replies);
      await startReads(env);
      // The one store read is the early guess from the district, sent before the city's reply
      // could rule it out.
      expect(fetched.filter((url) => url.includes('storeList'))).toHaveLength(1);
    });
  }

  it("refreshes a stored session's token at once, then asks the member with the token it gave", async () => {
    const member = ok({ id: 7, name: '王五' });
    const { env, fetched, tokens } = setUp({
      '/refresh/token': { code: 0, token: 'renewed' },
      '/user/info': member,
    });
    // Without a location API the position chain stays silent, leaving just the refresh and the
    // member read in `fetched`.
    await startReads({ ...env, geolocation: undefined, storedToken: 'stored' });
    const refresh = 'http://app.test/dorq/app/refresh/token';
    const info = 'http://app.test/dorq/app/user/info';
    // A take with the wrong token must not use up the read: the next line still gets it with the
    // right one.
    expect(takeStartRead(refresh, 'another', BASE)).toBeUndefined();
    expect((await takeStartRead(refresh, 'stored', BASE))?.body).toEqual({ code: 0, token: 'renewed' });
    expect(takeStartRead(refresh, 'stored', BASE)).toBeUndefined();
    // Waits for the member request itself, so the test does not rely on the promise of
    // `startReads` covering it.
    await vi.waitFor(() => expect(fetched).toHaveLength(2));
    expect(fetched.map((url) => new URL(url).pathname)).toEqual([
      '/dorq/app/refresh/token',
      '/dorq/app/user/info',
    ]);
    expect(tokens).toEqual(['stored', 'renewed']);
    // The stored token is void once refreshed: a member asked with it is not this one.
    expect(takeStartRead(info, 'stored', BASE)).toBeUndefined();
    expect((await takeStartRead(info, 'renewed', BASE))?.body).toEqual(member);
    expect(takeStartRead(info, 'renewed', BASE)).toBeUndefined();
  });

  // The last row has a valid body but status 502: the HTTP status alone has to stop the member
  // read, even with a token present.
  const noMember: [label: string, refresh: unknown, status?: number][] = [
    ['a refused refresh', { code: 401, msg: '密码已过期,请重新登录' }],
    ['a refresh without a token', { code: 0 }],
    ['a refresh with an empty token', { code: 0, token: '' }],
    ['a refresh the server failed', { code: 0, token: 'renewed' }, 502],
  ];
  for (const [label, refresh, status = 200] of noMember) {
    it(`asks no member after ${label}: the restore goes its own way`, async () => {
      const { env, fetched } = setUp({});
      await startReads({
        ...env,
        geolocation: undefined,
        storedToken: 'stored',
        // `env.fetch` is called just to record the URL; its reply is dropped and the row's refresh
        // reply is returned instead.
        fetch: (url, init) => {
          void env.fetch(url, init);
          return Promise.resolve(new Response(JSON.stringify(refresh), { status }));
        },
      });
      // A request that must not happen gives nothing to wait for, so a short pause lets a wrong
      // member read show up before the check.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(fetched.map((url) => new URL(url).pathname)).toEqual(['/dorq/app/refresh/token']);
    });
  }

  it("tells when the form's reads have gone out, before their replies are in", async () => {
    const { env, fetched } = setUp({});
    // Holds every reply back until its function is called, so `startReadsSent` can resolve below
    // only if it does not depend on the replies. `fetched` also stays empty until then, which is
    // why the requests are counted here.
    const replies: (() => void)[] = [];
    void startReads({
      ...env,
      fetch: (url, init) =>
        new Promise((resolve) => replies.push(() => void env.fetch(url, init).then(resolve))),
    });
    await startReadsSent();
    expect(replies).toHaveLength(2);
    replies.forEach((reply) => reply());
    await vi.waitFor(() => expect(fetched).toHaveLength(2));
  });

  const nothingToSend: [label: string, geolocation: StartReadsEnv['geolocation']][] = [
    [
      'a refused position',
      { getCurrentPosition: (_found, failed) => failed?.({ code: 1 } as GeolocationPositionError) },
    ],
    ['no location API', undefined],
  ];
  for (const [label, geolocation] of nothingToSend) {
    it(`tells at once that nothing more goes out after ${label}`, async () => {
      const { env, fetched } = setUp({});
      void startReads({ ...env, geolocation });
      // Resolving matters as much as the empty list: if the signal waited for a request that never
      // goes out, this line would hang until the test times out.
      await startReadsSent();
      expect(fetched).toEqual([]);
    });
  }

  it('leaves a refused position to the location service, which takes the refusal as its first fix', async () => {
    const refusal = { code: 1, message: 'User denied Geolocation' };
    const { env, fetched } = setUp(
      {},
      { getCurrentPosition: (_found, failed) => failed?.(refusal as GeolocationPositionError) },
    );
    await startReads(env);
    expect(fetched).toEqual([]);
    // The refusal is kept as a rejected fix, the same object, while `startReads` itself still
    // resolves. With no location API, as in the next test, there is no fix to take at all.
    await expect(takeStartFix()).rejects.toBe(refusal);
  });

  it('begins nothing without a location API', async () => {
    const { env, fetched } = setUp({});
    await startReads({ ...env, geolocation: undefined });
    expect(fetched).toEqual([]);
    expect(takeStartFix()).toBeUndefined();
  });

  it('meets the same read however its query is ordered or encoded', () => {
    // A relative and an absolute URL give the same key once resolved against the base, with `lon`,
    // `cityId`, `lat` in either order.
    expect(readKey('/dorq/app/base/storeList?lon=1.5&cityId=3&lat=2', BASE)).toBe(
      readKey('http://app.test/dorq/app/base/storeList?cityId=3&lat=2&lon=1.5', BASE),
    );
    expect(readKey('/dorq/app/base/cityList?names=%E6%98%86%E5%B1%B1', BASE)).toBe(
      readKey(sent('/base/cityList', { names: '昆山' }), BASE),
    );
    // The values stay part of the key; otherwise one city's reply could be handed to a read for
    // another.
    expect(readKey('/dorq/app/base/cityList?names=a', BASE)).not.toBe(
      readKey('/dorq/app/base/cityList?names=b', BASE),
    );
  });
});
