/*
 * Exercises the request helpers and `HttpService` against fakes, with no interceptor registered,
 * so every indicator, toast and re-login seen here comes from the service itself. `get` and `post`
 * end at `HttpTestingController`, where the tests inspect the request and leave it unanswered.
 * `upload` does not use `HttpClient`: in the browser it goes through a stubbed `fetch`, on the
 * phone through the fake file plugins, and both ways meet again in the same reading of the reply.
 * Each test calls `setUp` for its own fakes and, for browser uploads, `serverAnswers` before the
 * upload starts.
 */
import { HttpErrorResponse, HttpResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EVENT_TOPICS, Events } from '../events';
import { GlobalData } from '../global-data';
import {
  HttpService,
  PHONE_FILES,
  ReLoginError,
  UploadError,
  formRequestUrl,
  isUnreachable,
} from './http.service';
import { NativeService } from '../device/native.service';

/**
 * `phone` becomes the answer of `isMobile`, which alone decides whether `upload` takes the `fetch`
 * way or the file plugins.
 */
function setUp(phone = false) {
  const native = {
    showToast: vi.fn(async () => undefined),
    showLoading: vi.fn(async () => undefined),
    hideLoading: vi.fn(async () => undefined),
    isMobile: () => phone,
  };
  const files = {
    filesystem: {
      writeFile: vi.fn(async (options: { path: string }) => ({ uri: 'file:///cache/' + options.path })),
      rmdir: vi.fn(async () => undefined),
    },
    transfer: {
      uploadFile: vi.fn(async (): Promise<{ response?: string }> => ({
        response: '{"code":0,"url":"/f.jpg"}',
      })),
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NativeService, useValue: native },
      { provide: PHONE_FILES, useValue: files },
    ],
  });
  // Subscribed before a test sends anything, so an expired session announced during the upload is
  // counted.
  const reLogins = vi.fn();
  TestBed.inject(Events).subscribe(EVENT_TOPICS.userReLogin, reLogins);
  return {
    native,
    files,
    reLogins,
    http: TestBed.inject(HttpService),
    backend: TestBed.inject(HttpTestingController),
    globalData: TestBed.inject(GlobalData),
  };
}

describe('HttpService', () => {
  describe('URL forming', () => {
    // The base and the path are joined with a slash and doubled slashes are then collapsed:
    // "/order/carList" first gives "/dorq/app//order/carList", then a single slash. In an absolute
    // address the two slashes after the scheme must survive that step.
    it.each([
      ['a path below the base', '/order/carList', '/dorq/app/order/carList'],
      ['a path without its leading slash', 'user/info', '/dorq/app/user/info'],
      ['doubled slashes', '//base//storeList', '/dorq/app/base/storeList'],
      [
        'an absolute address',
        'http://area.example.com//common/areaData',
        'http://area.example.com/common/areaData',
      ],
      ['an https address', 'https://x.example.com/a', 'https://x.example.com/a'],
    ])('%s', (_label, path, url) => {
      expect(formRequestUrl(path)).toBe(url);
    });
  });

  describe('query encoding of get', () => {
    // `query` is the encoded text, with "[" as %5B and "]" as %5D: `ids: [7, 9]` yields the pairs
    // ids[0]=7 and ids[1]=9. Null fields inside a nested object are dropped as well, so `pickUp`
    // sends its `id` alone. In the date-time row month 1 is February, and 13:24:05 is written as
    // 01:24:05.
    const cases: { label: string; params?: Record<string, unknown>; query: string }[] = [
      { label: 'no map', params: undefined, query: '' },
      { label: 'an empty map', params: {}, query: '' },
      {
        label: 'null and absent fields are left out',
        params: { page: 1, limit: 5, status: null, x: undefined },
        query: 'page=1&limit=5',
      },
      { label: 'a list as key[i]', params: { ids: [7, 9] }, query: 'ids%5B0%5D=7&ids%5B1%5D=9' },
      { label: 'an empty list', params: { ids: [] }, query: '' },
      {
        label: 'an object one level deep',
        params: { pickUp: { id: 3, name: null } },
        query: 'pickUp%5Bid%5D=3',
      },
      { label: 'deeper levels as JSON', params: { a: { b: { c: 1 } } }, query: 'a%5Bb%5D=%7B%22c%22:1%7D' },
      // The query form of a date-time is the 12-hour "hh" pattern.
      {
        label: 'a date-time',
        params: { at: new Date(2017, 1, 28, 13, 24, 5) },
        query: 'at=2017-02-28%2001:24:05',
      },
      {
        label: 'plain values',
        params: { names: '苏州', hot: true, cold: false, n: 0 },
        query: 'names=%E8%8B%8F%E5%B7%9E&hot=true&cold=false&n=0',
      },
      { label: 'field order kept', params: { b: 2, a: 1 }, query: 'b=2&a=1' },
    ];
    for (const c of cases) {
      it(c.label, () => {
        const { http, backend } = setUp();
        // The promise stays pending because no reply is flushed. `get` runs synchronously up to
        // sending the request, so the backend already holds it on the next line.
        void http.get('/order/carList', c.params);
        // Matched on `url`, which excludes the query; a plain string would be compared with the
        // address including its parameters.
        const req = backend.expectOne((r) => r.url === '/dorq/app/order/carList');
        expect(req.request.urlWithParams).toBe('/dorq/app/order/carList' + (c.query ? '?' + c.query : ''));
        expect(req.request.method).toBe('GET');
      });
    }
  });

  describe('post', () => {
    it.each([
      ['an object', { a: 1 }, '{"a":1}'],
      ['a list', [12], '[12]'],
      ['no body', undefined, '{}'],
    ])('sends %s as JSON text', (_label, body, text) => {
      const { http, backend } = setUp();
      void http.post('/invoice/delTitle', body);
      const req = backend.expectOne('/dorq/app/invoice/delTitle');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBe(text);
      expect(req.request.headers.get('Content-Type')).toBe('application/json; charset=UTF-8');
    });

    // `JSON.stringify` throws a TypeError on a cycle. Because `post` is async, the throw becomes a
    // rejection, and it happens before a request is made.
    it('rejects a body that cannot be written as JSON instead of throwing at the caller', async () => {
      const { http, backend } = setUp();
      const body: Record<string, unknown> = {};
      body['self'] = body;
      await expect(http.post('/x', body)).rejects.toThrow(TypeError);
      backend.expectNone('/dorq/app/x');
    });
  });

  describe('upload', () => {
    const DATA_URL = 'data:image/jpg;base64,AAAA';
    let sent: { url: string; init: RequestInit }[];

    // A browser upload calls `fetch` twice: first on the data URL to get a blob, then to post the
    // form. The stub tells them apart by the "data:" prefix and records the second kind alone, so
    // `sent[0]` is the post. `answer` supplies the reply text, or rejects to imitate a broken
    // transfer.
    function serverAnswers(answer: () => Promise<string>) {
      sent = [];
      vi.stubGlobal(
        'fetch',
        vi.fn(async (url: string, init: RequestInit) => {
          if (url.startsWith('data:')) {
            return { blob: async () => new Blob(['jpeg bytes'], { type: 'image/jpeg' }) };
          }
          sent.push({ url, init });
          const text = await answer();
          return { text: async () => text };
        }),
      );
    }

    afterEach(() => vi.unstubAllGlobals());

    it('posts the photo as the field "file" named image.jpg, with the token, and yields the envelope', async () => {
      const { http, native, globalData } = setUp();
      globalData.token = 'tk';
      serverAnswers(async () => JSON.stringify({ code: 0, url: '/files/1.jpg' }));
      await expect(http.upload(DATA_URL, '/upload')).resolves.toEqual({ code: 0, url: '/files/1.jpg' });
      expect(sent[0].url).toBe('/dorq/app/upload');
      expect(sent[0].init.headers).toEqual({ token: 'tk' });
      // Appending a blob with a file name stores it in the form as a `File`, which is where the
      // name is read from.
      const file = (sent[0].init.body as FormData).get('file') as File;
      expect(file.name).toBe('image.jpg');
      expect(native.showLoading).toHaveBeenCalledWith('正在上传...');
      expect(native.hideLoading).toHaveBeenCalledOnce();
      expect(native.showToast).not.toHaveBeenCalled();
    });

    // One row per way an upload can fail. A toast is expected just for the reply that is no
    // envelope; in the other rows the caller gets the error and decides what to show. An omitted
    // `message` is not checked, and an omitted `toast` means that none may appear.
    const failures: {
      label: string;
      answer: () => Promise<string>;
      error: unknown;
      message?: string;
      toast?: string;
      reLogin?: boolean;
    }[] = [
      { label: 'code 401', answer: async () => '{"code":401}', error: ReLoginError, reLogin: true },
      {
        label: 'another code',
        answer: async () => '{"code":5,"msg":"文件过大"}',
        error: UploadError,
        message: '文件过大',
      },
      {
        label: 'another code without msg',
        answer: async () => '{"code":5}',
        error: UploadError,
        message: '请求发生异常',
      },
      {
        label: 'a reply that is no envelope',
        answer: async () => '<html>502</html>',
        error: UploadError,
        message: '请求发生异常',
        toast: '请求发生异常',
      },
      {
        label: 'a failed transfer',
        answer: () => Promise.reject(new TypeError('Failed to fetch')),
        error: TypeError,
        message: 'Failed to fetch',
      },
    ];
    for (const f of failures) {
      it(`fails on ${f.label} and closes the indicator`, async () => {
        const { http, native, reLogins } = setUp();
        serverAnswers(f.answer);
        // Turns the rejection into a value for the checks below; an upload that wrongly succeeded
        // would yield its envelope and fail the `instanceof` check.
        const error = await http.upload(DATA_URL).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(f.error as new () => Error);
        if (f.message) {
          expect((error as Error).message).toBe(f.message);
        }
        expect(reLogins).toHaveBeenCalledTimes(f.reLogin ? 1 : 0);
        expect(native.showToast.mock.calls.map((c) => (c as unknown[])[0])).toEqual(f.toast ? [f.toast] : []);
        expect(native.hideLoading).toHaveBeenCalledOnce();
      });
    }

    describe('on the phone', () => {
      it('writes the data URL to a cache file named image.jpg, sends it with the token and removes it', async () => {
        const { http, files, globalData } = setUp(true);
        globalData.token = 'tk';
        await expect(http.upload(DATA_URL)).resolves.toEqual({ code: 0, url: '/f.jpg' });
        const written = files.filesystem.writeFile.mock.calls[0][0] as { path: string; data: string };
        expect(written.path).toMatch(/\/image\.jpg$/);
        // The file plugin gets the part after the comma, so "data:image/jpg;base64,AAAA" is
        // written as "AAAA".
        expect(written.data).toBe('AAAA');
        expect(files.transfer.uploadFile).toHaveBeenCalledWith(
          expect.objectContaining({
            url: new URL('/dorq/app/upload', document.baseURI).href,
            path: 'file:///cache/' + written.path,
            fileKey: 'file',
            headers: { token: 'tk' },
          }),
        );
        // The folder made for this upload is removed, not just the file in it: for
        // "upload-…/image.jpg" that is the part before the slash.
        expect(files.filesystem.rmdir).toHaveBeenCalledWith(
          expect.objectContaining({ path: written.path.split('/')[0] }),
        );
      });

      it('reads the envelope of a reply with an error status', async () => {
        const { http, files, reLogins } = setUp(true);
        // The plugin rejects on an error status, but the body still holds an envelope, so it is
        // read like a normal reply and ends as an expired session.
        files.transfer.uploadFile.mockRejectedValueOnce({
          code: 'OS-PLUG-FLTR-0010',
          httpStatus: 401,
          body: '{"code":401}',
        });
        await expect(http.upload('file:///photos/1.jpg')).rejects.toBeInstanceOf(ReLoginError);
        expect(reLogins).toHaveBeenCalledOnce();
        // A location that is no data URL is sent as it is, without a cache copy.
        expect(files.filesystem.writeFile).not.toHaveBeenCalled();
      });

      it('hands on a transfer failure without an envelope', async () => {
        const { http, files, native } = setUp(true);
        const failure = { code: 'OS-PLUG-FLTR-0008', message: 'connection lost' };
        files.transfer.uploadFile.mockRejectedValueOnce(failure);
        // With no `body` to read, the very object the plugin rejected with must reach the caller,
        // hence `toBe`. The indicator and the cache folder are cleaned up all the same.
        await expect(http.upload(DATA_URL)).rejects.toBe(failure);
        expect(native.hideLoading).toHaveBeenCalledOnce();
        expect(files.filesystem.rmdir).toHaveBeenCalled();
      });
    });

    it('closes the indicator only when the last of parallel uploads ends', async () => {
      const { http, native } = setUp();
      // Holds the resolver of each post, so the test decides when each upload ends. The count of
      // uploads in flight goes 2, 1, 0, and the indicator may close at 0 but not at 1.
      const replies: ((text: string) => void)[] = [];
      serverAnswers(() => new Promise((resolve) => replies.push(resolve)));
      const first = http.upload(DATA_URL);
      const second = http.upload(DATA_URL);
      // Each upload first reads its data URL asynchronously, so neither post exists right after
      // the two calls.
      await vi.waitFor(() => expect(replies).toHaveLength(2));
      replies[0]('{"code":0,"url":"a"}');
      await first;
      expect(native.hideLoading).not.toHaveBeenCalled();
      replies[1]('{"code":0,"url":"b"}');
      await second;
      expect(native.hideLoading).toHaveBeenCalledOnce();
    });
  });
});

describe('isUnreachable', () => {
  // `HttpResponse` and `HttpErrorResponse` share the base class that the function tests for, so
  // the refused envelope gets past the type check and is ruled out by its status 200. A plain
  // `Error` fails the type check itself.
  const cases: [string, unknown, boolean][] = [
    ['no answer at all', new HttpErrorResponse({ status: 0 }), true],
    [
      "the service worker's answer for a request it could not pass on",
      new HttpErrorResponse({ status: 504 }),
      true,
    ],
    ['a server error', new HttpErrorResponse({ status: 500 }), false],
    ['a refused reply envelope', new HttpResponse({ status: 200, body: { code: 1, msg: '失败' } }), false],
    ['some other failure', new Error('boom'), false],
  ];
  for (const [label, err, unreachable] of cases) {
    it(`${unreachable ? 'is' : 'is not'} ${label}`, () => {
      expect(isUnreachable(err)).toBe(unreachable);
    });
  }
});
