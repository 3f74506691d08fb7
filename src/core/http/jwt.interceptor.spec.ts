/*
 * Sends requests through the real `HttpService` and `JWTInterceptor` to a testing backend and
 * checks what the user, the caller and the log get for each kind of reply. The tests hold the
 * request back at the backend, answer or fail it by hand, and then let microtasks and fake time
 * run, since messages and the closing of the indicator come after the reply. `GlobalData` carries
 * the session token and the one-shot `showLoading` flag into the interceptor, so both are set
 * before the request they concern. The last group covers the debug trace and the masking of its
 * secrets.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EVENT_TOPICS, Events } from '../events';
import { GlobalData } from '../global-data';
import { HttpService } from './http.service';
import {
  HTTP_TRACE,
  JWTInterceptor,
  failureShownInPlace,
  readContext,
  redact,
} from './jwt.interceptor';
import { Logger } from '../logger';
import { NativeService } from '../device/native.service';

/**
 * The texts are written out here instead of imported, so a change of wording in the app shows up
 * as a failing test.
 */
const EXPIRED = '密码已过期,请重新登录';
const FAILED = '请求发生异常';
const OFFLINE = '似乎已断开与互联网的连接!';

function fakeNative() {
  return {
    connected: true,
    showToast: vi.fn(async () => undefined),
    showLoading: vi.fn(async () => undefined),
    hideLoading: vi.fn(async () => undefined),
    isConnecting: vi.fn(async function (this: { connected: boolean }) {
      // Read through `this` at the time of the call, so a test can still change `connected` after
      // `setUp` has returned.
      return this.connected;
    }),
    isMobile: () => false,
  };
}

function setUp(trace = false) {
  const native = fakeNative();
  const logger = { httpLog: vi.fn(), log: vi.fn() };
  // The interceptor is a class given through `HTTP_INTERCEPTORS`, which `HttpClient` takes up only
  // with `withInterceptorsFromDi`. The testing provider has to follow `provideHttpClient`, because
  // it replaces the backend set up there.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      { provide: HTTP_INTERCEPTORS, useClass: JWTInterceptor, multi: true },
      provideHttpClientTesting(),
      { provide: NativeService, useValue: native },
      { provide: Logger, useValue: logger },
      { provide: HTTP_TRACE, useValue: trace },
    ],
  });
  const events = TestBed.inject(Events);
  const reLogins = vi.fn();
  events.subscribe(EVENT_TOPICS.userReLogin, reLogins);
  return {
    native,
    logger,
    reLogins,
    http: TestBed.inject(HttpService),
    backend: TestBed.inject(HttpTestingController),
    globalData: TestBed.inject(GlobalData),
  };
}

/** Lets the asynchronous failure report (it asks for connectivity first) run to its end. */
async function settle(): Promise<void> {
  // Yields five microtask turns. No timer is involved, so it also works while fake timers are on.
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
}

describe('JWTInterceptor', () => {
  afterEach(() => vi.useRealTimers());

  describe('token header', () => {
    it('sends the session token, or empty text without one', async () => {
      const { http, backend, globalData } = setUp();
      void http.get('/user/info');
      expect(backend.expectOne('/dorq/app/user/info').request.headers.get('token')).toBe('');
      // Set between two requests to show that the token is read for each request and not kept from
      // the first.
      globalData.token = 'abc';
      void http.post('/user/login');
      expect(backend.expectOne('/dorq/app/user/login').request.headers.get('token')).toBe('abc');
    });

    it('sends the token a request names in place of the current one', async () => {
      const { http, backend, globalData } = setUp();
      globalData.token = 'current';
      void http.post('/user/logout', {}, { token: 'ended' });
      expect(backend.expectOne('/dorq/app/user/logout').request.headers.get('token')).toBe('ended');
    });
  });

  describe('a quiet request', () => {
    // The result is passed straight to `post` as its options, the place where a request's
    // `context` travels.
    const quiet = readContext({ quiet: true });
    // Each entry ends the pending request in its own way: two by an envelope with a code other
    // than 0, one by an HTTP status, one by status 0, which stands for no answer.
    const failures: [string, (req: ReturnType<HttpTestingController['expectOne']>) => void][] = [
      ['a refusal', (req) => req.flush({ code: 3, msg: 'no' })],
      ['an expired session', (req) => req.flush({ code: 401 })],
      ['HTTP 401', (req) => req.flush('', { status: 401, statusText: 'Unauthorized' })],
      ['no connection', (req) => req.error(new ProgressEvent('error'), { status: 0, statusText: '' })],
    ];
    for (const [label, fail] of failures) {
      it(`rejects ${label} to its caller alone: no message, no re-login, no indicator`, async () => {
        const { http, backend, native, reLogins, logger } = setUp();
        // Both handlers are attached before the request is failed, so the rejection is always
        // handled and the outcome can be compared as plain text.
        const outcome = http.post('/user/logout', {}, quiet).then(
          () => 'resolved',
          () => 'rejected',
        );
        fail(backend.expectOne('/dorq/app/user/logout'));
        expect(await outcome).toBe('rejected');
        await settle();
        expect(native.showToast).not.toHaveBeenCalled();
        expect(native.showLoading).not.toHaveBeenCalled();
        expect(reLogins).not.toHaveBeenCalled();
        expect(logger.httpLog).not.toHaveBeenCalled();
      });
    }

    it('resolves to a successful reply', async () => {
      const { http, backend } = setUp();
      const outcome = http.post('/user/logout', {}, quiet);
      backend.expectOne('/dorq/app/user/logout').flush({ code: 0, msg: '操作成功' });
      expect((await outcome).code).toBe(0);
    });
  });

  describe('what the user sees, by case', () => {
    // `body` is answered with status 200, `status` alone is an HTTP error, and `networkError` is a
    // failure below HTTP, with status 0 unless a row names another.
    type Reply =
      | { body: object | string | null }
      | { status: number; statusText?: string }
      | { networkError: true; status?: number };
    // `toasts` lists the messages in order, `reLogin` counts the announcements of an expired
    // session, and `logged` is the status the log must receive; without it nothing may be logged.
    // HTTP 401 while online expects two toasts, one re-login and a log entry with 401. While
    // offline, the two forms of an expired session differ: HTTP 401 still announces the re-login
    // before the offline message, whereas code 401 in the body gives the offline message alone.
    const cases: {
      label: string;
      reply: Reply;
      offline?: boolean;
      toasts: string[];
      reLogin: number;
      logged?: number;
    }[] = [
      { label: 'code 0', reply: { body: { code: 0, data: 1 } }, toasts: [], reLogin: 0 },
      { label: 'code 401', reply: { body: { code: 401, msg: 'expired' } }, toasts: [EXPIRED], reLogin: 1 },
      { label: 'code "401" as text', reply: { body: { code: '401' } }, toasts: [EXPIRED], reLogin: 1 },
      { label: 'HTTP 401', reply: { status: 401 }, toasts: [EXPIRED, FAILED], reLogin: 1, logged: 401 },
      {
        label: 'another code with msg',
        reply: { body: { code: 3, msg: '密码错误' } },
        toasts: ['密码错误'],
        reLogin: 0,
        logged: 200,
      },
      {
        label: 'another code without msg',
        reply: { body: { code: 3 } },
        toasts: [FAILED],
        reLogin: 0,
        logged: 200,
      },
      {
        label: 'code "0" as text',
        reply: { body: { code: '0', msg: 'odd' } },
        toasts: ['odd'],
        reLogin: 0,
        logged: 200,
      },
      { label: 'empty body', reply: { body: null }, toasts: [FAILED], reLogin: 0, logged: 200 },
      {
        label: 'body that is no envelope',
        reply: { body: '<html>' },
        toasts: [FAILED],
        reLogin: 0,
        logged: 200,
      },
      {
        label: 'status 200 that is not JSON',
        reply: { networkError: true, status: 200 },
        toasts: [FAILED],
        reLogin: 0,
        logged: 200,
      },
      {
        label: 'HTTP 404',
        reply: { status: 404 },
        toasts: ['请求失败，未找到请求地址'],
        reLogin: 0,
        logged: 404,
      },
      {
        label: 'HTTP 500',
        reply: { status: 500 },
        toasts: ['请求失败，服务器出错，请稍后再试'],
        reLogin: 0,
        logged: 500,
      },
      // No answer at all is the missing network, whatever the phone says of its connection.
      { label: 'no reply', reply: { networkError: true }, toasts: [OFFLINE], reLogin: 0 },
      {
        label: "the offline copy's own 504 for a request it could not pass on",
        reply: { status: 504, statusText: 'Gateway Timeout' },
        toasts: [OFFLINE],
        reLogin: 0,
      },
      { label: 'another status', reply: { status: 503 }, toasts: [FAILED], reLogin: 0, logged: 503 },
      { label: 'offline, HTTP 500', reply: { status: 500 }, offline: true, toasts: [OFFLINE], reLogin: 0 },
      {
        label: 'offline, HTTP 401',
        reply: { status: 401 },
        offline: true,
        toasts: [EXPIRED, OFFLINE],
        reLogin: 1,
      },
      {
        label: 'offline, code 401',
        reply: { body: { code: 401 } },
        offline: true,
        toasts: [OFFLINE],
        reLogin: 0,
      },
    ];

    for (const c of cases) {
      it(c.label, async () => {
        // Switched on before the request is sent, so that the timers started along the way are
        // fake ones.
        vi.useFakeTimers();
        const { http, backend, native, logger, reLogins } = setUp();
        native.connected = !c.offline;
        // Maps both outcomes to an object, so a rejected row does not end the test before its
        // messages are checked.
        const outcome = http.get('/order/carList', { page: 1 }).then(
          (envelope) => ({ ok: true, envelope }),
          (error) => ({ ok: false, error }),
        );
        const req = backend.expectOne((r) => r.url === '/dorq/app/order/carList');
        if ('body' in c.reply) {
          req.flush(c.reply.body, { status: 200, statusText: 'OK' });
        } else if ('networkError' in c.reply) {
          // Status 200 with an error event imitates a reply that arrived but could not be parsed
          // as JSON.
          req.error(new ProgressEvent('error'), { status: c.reply.status ?? 0, statusText: '' });
        } else {
          req.flush('', { status: c.reply.status, statusText: c.reply.statusText ?? 'Failed' });
        }
        const result = await outcome;
        await settle();
        // Messages and the closing of the indicator are delayed, so time has to pass before either
        // can be checked.
        await vi.advanceTimersByTimeAsync(200);

        // A row without a toast is a success, and each row with one must reject; the table needs
        // no separate column for it.
        expect(result.ok).toBe(c.toasts.length === 0);
        expect(native.showToast.mock.calls.map((call) => (call as unknown[])[0])).toEqual(c.toasts);
        expect(reLogins).toHaveBeenCalledTimes(c.reLogin);
        if (c.logged === undefined) {
          expect(logger.httpLog).not.toHaveBeenCalled();
        } else {
          expect(logger.httpLog).toHaveBeenCalledOnce();
          // The log gets the text of the last toast: for HTTP 401 that is the general failure, not
          // the expiry message shown first.
          expect(logger.httpLog.mock.calls[0][1]).toBe(c.toasts.at(-1));
          expect(logger.httpLog.mock.calls[0][2]).toEqual({
            url: '/dorq/app/order/carList?page=1',
            status: c.logged,
          });
        }
        // Holds for success and failure alike: each request that opened the indicator has to close
        // it, and just once.
        expect(native.hideLoading).toHaveBeenCalledOnce();
      });
    }

    it('tells a burst of requests failing for want of a network once, and a later one again', async () => {
      vi.useFakeTimers();
      const { http, backend, native } = setUp();
      // Starts three requests and fails them in the same turn. `match` also takes the requests off
      // the backend's list, so the second call of `fail` meets its own three and none of the first
      // round.
      const fail = () => {
        const reads = ['/user/info', '/invoice/getTitleList', '/invoice/addressList'].map((path) =>
          http.get(path).catch(() => undefined),
        );
        for (const req of backend.match(() => true)) {
          req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
        }
        return Promise.all(reads);
      };
      await fail();
      await vi.advanceTimersByTimeAsync(200);
      expect(native.showToast.mock.calls).toEqual([[OFFLINE]]);
      // Puts the second burst more than three seconds after the first message, far enough apart to
      // be told to the user again.
      await vi.advanceTimersByTimeAsync(3000);
      await fail();
      await vi.advanceTimersByTimeAsync(200);
      expect(native.showToast.mock.calls).toEqual([[OFFLINE], [OFFLINE]]);
    });

    it('leaves the message to a caller that shows the failure in its place, and still logs it', async () => {
      vi.useFakeTimers();
      const { http, backend, native, logger } = setUp();
      // Marking the error inside the `catch` comes early enough to hold back its toast, because
      // the message is not shown at once. The second request fails alike but unmarked, which shows
      // that the mark affects one failure and not its neighbour.
      const shown = http.get('/pecc/list').catch((error: unknown) => failureShownInPlace(error));
      const told = http.get('/peccOrder/list').catch(() => undefined);
      backend.expectOne('/dorq/app/pecc/list').flush({ code: 3, msg: '查询失败' });
      backend.expectOne('/dorq/app/peccOrder/list').flush({ code: 3, msg: '也失败了' });
      await Promise.all([shown, told]);
      await vi.advanceTimersByTimeAsync(200);
      expect(native.showToast.mock.calls).toEqual([['也失败了']]);
      expect(logger.httpLog).toHaveBeenCalledTimes(2);
    });

    it('hands the caller the failed reply itself', async () => {
      const { http, backend } = setUp();
      const outcome = http.post('/user/login', {}).catch((error) => error);
      backend.expectOne('/dorq/app/user/login').flush({ code: 3, msg: 'no' });
      expect((await outcome).body).toEqual({ code: 3, msg: 'no' });
    });
  });

  describe('loading indicator', () => {
    beforeEach(() => vi.useFakeTimers());

    it('opens one indicator for concurrent requests and closes it in the frame that draws the later reply', async () => {
      const { http, backend, native } = setUp();
      const first = http.get('/a');
      const second = http.get('/b');
      expect(native.showLoading).toHaveBeenCalled();
      backend.expectOne('/dorq/app/a').flush({ code: 0 });
      await first;
      // Enough time for a close to happen if the first reply had asked for one; the second request
      // is still open and must prevent it.
      await vi.advanceTimersByTimeAsync(100);
      expect(native.hideLoading).not.toHaveBeenCalled();
      let hiddenWhenHandled: boolean | undefined;
      // Notes, at the moment the reply's handler runs, whether the indicator was already closed.
      // Looking after the `await` alone could not tell the order of the two.
      const handled = second.then(() => (hiddenWhenHandled = native.hideLoading.mock.calls.length > 0));
      backend.expectOne('/dorq/app/b').flush({ code: 0 });
      await handled;
      // Not before the reply's handlers have put its data on the page, and not a frame over it afterwards.
      expect(hiddenWhenHandled).toBe(false);
      vi.advanceTimersToNextFrame();
      expect(native.hideLoading).toHaveBeenCalledOnce();
    });

    it('keeps the indicator open across a request chained in the reply of another', async () => {
      const { http, backend, native } = setUp();
      const chained = http.get('/a').then(() => http.get('/b'));
      backend.expectOne('/dorq/app/a').flush({ code: 0 });
      // Moves no time but lets the pending promise callbacks run, and one of these sends the
      // chained request.
      await vi.advanceTimersByTimeAsync(0);
      const second = backend.expectOne('/dorq/app/b');
      // A long wait while the second request is open: a close left over from the first reply would
      // show itself here.
      await vi.advanceTimersByTimeAsync(1000);
      expect(native.hideLoading).not.toHaveBeenCalled();
      second.flush({ code: 0 });
      await chained;
      await vi.advanceTimersByTimeAsync(200);
      expect(native.hideLoading).toHaveBeenCalledOnce();
    });

    it('suppresses the indicator for one request when showLoading is false, then resets the flag', async () => {
      const { http, backend, native, globalData } = setUp();
      globalData.showLoading = false;
      const quiet = http.get('/a');
      expect(native.showLoading).not.toHaveBeenCalled();
      backend.expectOne('/dorq/app/a').flush({ code: 0 });
      await quiet;
      expect(globalData.showLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(200);
      // No indicator was opened for this request, so its end must not close one either.
      expect(native.hideLoading).not.toHaveBeenCalled();

      const loud = http.get('/b');
      expect(native.showLoading).toHaveBeenCalledOnce();
      backend.expectOne('/dorq/app/b').flush({ code: 0 });
      await loud;
      await vi.advanceTimersByTimeAsync(200);
      expect(native.hideLoading).toHaveBeenCalledOnce();
    });

    // Two ways to send without an indicator. `send` takes the whole setup because the second way
    // has to change `globalData` right before its request.
    const withoutIndicator: { way: string; send: (s: ReturnType<typeof setUp>) => Promise<unknown> }[] = [
      {
        way: 'asked without it',
        send: ({ http }) => http.get('/b', {}, readContext({ indicator: false })),
      },
      {
        way: 'suppressed by the one-shot flag',
        send: (s) => {
          s.globalData.showLoading = false;
          return s.http.get('/b');
        },
      },
    ];
    for (const c of withoutIndicator) {
      it(`lets a request ${c.way} neither open the indicator nor hold it open over another's end`, async () => {
        const s = setUp();
        const { http, backend, native, globalData } = s;
        const loud = http.get('/a');
        const own = c.send(s);
        // Two requests are on their way, but just the first may have opened the indicator.
        expect(native.showLoading).toHaveBeenCalledOnce();
        backend.expectOne('/dorq/app/a').flush({ code: 0 });
        await loud;
        await vi.advanceTimersByTimeAsync(100);
        // The other request is still on its way: the indicator it never opened is closed all the same.
        expect(native.hideLoading).toHaveBeenCalledOnce();
        backend.expectOne('/dorq/app/b').flush({ code: 0 });
        await own;
        await vi.advanceTimersByTimeAsync(100);
        // The count stays at one: the end of the request without an indicator does not close it a
        // second time.
        expect(native.hideLoading).toHaveBeenCalledOnce();
        expect(globalData.showLoading).toBe(true);
      });
    }

    it('spends the one-shot flag on the request it suppresses, not on one started beside it', async () => {
      const { http, backend, native, globalData } = setUp();
      globalData.showLoading = false;
      const quiet = http.get('/a');
      // Started in the same turn as the quiet request, before any reply. The flag must therefore
      // be reset when the first request is sent, not when it ends.
      const loud = http.get('/b');
      expect(native.showLoading).toHaveBeenCalledOnce();
      backend.expectOne('/dorq/app/b').flush({ code: 0 });
      await loud;
      await vi.advanceTimersByTimeAsync(100);
      expect(native.hideLoading).toHaveBeenCalledOnce();
      backend.expectOne('/dorq/app/a').flush({ code: 0 });
      await quiet;
    });

    it('counts a failed request out too', async () => {
      const { http, backend, native } = setUp();
      const failing = http.get('/a').catch(() => undefined);
      backend.expectOne('/dorq/app/a').flush('', { status: 500, statusText: 'Server Error' });
      await failing;
      await settle();
      await vi.advanceTimersByTimeAsync(200);
      expect(native.hideLoading).toHaveBeenCalledOnce();
    });
  });

  describe('debug trace', () => {
    it('writes requests and replies without the token or password digests', async () => {
      const { http, backend, globalData } = setUp(true);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      globalData.token = 'secret-token-1';
      // 64 characters, which makes it easy to find in the output if it were written unmasked.
      const digest = 'a'.repeat(64);
      const login = http.post('/user/login', { client_id: 'app', mobile: '13800000001', password: digest });
      backend.expectOne('/dorq/app/user/login').flush({ code: 0, token: 'secret-token-2' });
      await login;
      // Taken before `mockRestore`, which also clears the recorded calls.
      const written = JSON.stringify(log.mock.calls);
      log.mockRestore();
      // Shows that a trace was written at all; with no output the checks for missing secrets below
      // would pass for nothing. The mobile number is not masked.
      expect(written).toContain('/dorq/app/user/login');
      expect(written).toContain('13800000001');
      // These travel in three places: the request's header, the reply's body and the request's
      // body.
      for (const secret of ['secret-token-1', 'secret-token-2', digest]) {
        expect(written).not.toContain(secret);
      }
    });

    it('writes nothing when tracing is off', async () => {
      const { http, backend } = setUp(false);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const reply = http.get('/a');
      backend.expectOne('/dorq/app/a').flush({ code: 0 });
      await reply;
      expect(log).not.toHaveBeenCalled();
      log.mockRestore();
    });

    it('masks secrets at any depth and leaves other values alone', () => {
      // Covers keys inside lists and nested objects. `oldPwd` and `xpwd` are masked like `pwd`,
      // and `Token` in spite of its capital, while `keep` and `n` come through unchanged.
      expect(
        redact({ pwd: 'x', list: [{ oldPwd: 'y', xpwd: 'z', keep: 1 }], data: { Token: 't' }, n: 2 }),
      ).toEqual({
        pwd: '***',
        list: [{ oldPwd: '***', xpwd: '***', keep: 1 }],
        data: { Token: '***' },
        n: 2,
      });
      // Values that are not objects have no keys to mask and come back as they are, null included.
      expect(redact('text')).toBe('text');
      expect(redact(null)).toBeNull();
    });
  });
});
