/*
 * Checks that a GET begun before the app ran is answered from that early reply once, and that an
 * early read which failed leaves the request to the network. Each test runs startReads in a fake
 * environment, then asks for the same URL through an HttpClient whose one interceptor is
 * answerStartReads, with HttpTestingController standing in for the network.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { clearStartReads, startReads, type StartReadsEnv } from '../start-reads';
import { answerStartReads } from './start-read.interceptor';

/**
 * Has to equal the URL the start reads build from the fake position below, because the interceptor
 * finds an early reply by its URL.
 */
const CITIES = '/dorq/app/base/cityList?names=%E6%98%86%E5%B1%B1';

/** Begins the start reads with a network that answers the city read as given. */
async function beginReads(cityReply: () => Promise<Response>): Promise<void> {
  const env: StartReadsEnv = {
    geolocation: {
      getCurrentPosition: (found) =>
        found({ coords: { longitude: 120.975, latitude: 31.395 } } as GeolocationPosition),
    },
    // Other start reads get an empty success, so the city reply is the one thing that varies
    // between tests.
    fetch: (url) =>
      url.includes('cityList') ? cityReply() : Promise.resolve(new Response('{"code":0,"data":[]}')),
    districts: async () => ({
      provinces: { '32': '江苏省' },
      cities: { '3205': '苏州市' },
      districts: [['320583', '昆山市', 120.98, 31.38, 40]],
    }),
    baseUri: document.baseURI,
  };
  await startReads(env);
}

describe('answerStartReads', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([answerStartReads])), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    clearStartReads();
  });

  it('answers the first read of a URL begun at start, and sends the next one', async () => {
    await beginReads(async () => new Response('{"code":0,"data":[{"number":"320583"}]}'));
    const first = await firstValueFrom(http.get(new URL(CITIES, document.baseURI).href));
    expect(first).toEqual({ code: 0, data: [{ number: '320583' }] });
    const again = firstValueFrom(http.get(new URL(CITIES, document.baseURI).href));
    backend.expectOne((req) => req.url.includes('cityList')).flush({ code: 0, data: [] });
    expect(await again).toEqual({ code: 0, data: [] });
  });

  // The 503 reply carries valid JSON, so its status alone must rule it out.
  const sentAnyway: [label: string, reply: () => Promise<Response>][] = [
    ['that failed on the way', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answered with a server error', async () => new Response('{"code":503}', { status: 503 })],
  ];
  for (const [label, reply] of sentAnyway) {
    it(`sends a read ${label} at start to the network`, async () => {
      await beginReads(reply);
      const answer = firstValueFrom(http.get(new URL(CITIES, document.baseURI).href));
      // The early reply passes through promises before the interceptor calls next, so without this
      // turn expectOne would find no request yet.
      await new Promise((resolve) => setTimeout(resolve));
      backend.expectOne((req) => req.url.includes('cityList')).flush({ code: 0, data: [{ number: 1 }] });
      expect(await answer).toEqual({ code: 0, data: [{ number: 1 }] });
    });
  }
});
