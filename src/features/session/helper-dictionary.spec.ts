/*
 * Checks that getDicItem keeps a fetched dictionary in GlobalData and keeps nothing after a
 * failure. Helper and its services run against Angular's HTTP testing backend, so a test starts
 * the call, answers the pending request by hand and then awaits the result.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalData } from '../../core/global-data';
import { Helper } from './helper';
import { httpTestingProviders } from '../../testing/http.testing';

function setUp() {
  TestBed.configureTestingModule({ providers: httpTestingProviders() });
  return {
    helper: TestBed.inject(Helper),
    globalData: TestBed.inject(GlobalData),
    backend: TestBed.inject(HttpTestingController),
  };
}

describe('getDicItem', () => {
  it('asks the server once per key and run, an empty list included', async () => {
    const s = setUp();
    const first = s.helper.getDicItem('order_cancel_reason');
    s.backend.expectOne('/dorq/app/dictionary/code?key=order_cancel_reason').flush({ code: 0, data: [] });
    await expect(first).resolves.toEqual([]);
    // An empty array is truthy, so the cache check in getDicItem accepts it; verify() fails if
    // this call left a request open.
    await expect(s.helper.getDicItem('order_cancel_reason')).resolves.toEqual([]);
    s.backend.verify();
    expect(s.globalData.dict['order_cancel_reason']).toEqual([]);
  });

  it('caches nothing when the request fails', async () => {
    const s = setUp();
    // The catch is attached before the error is flushed, so the rejection is handled.
    const failed = s.helper.getDicItem('vt_gears').catch(() => 'failed');
    s.backend
      .expectOne('/dorq/app/dictionary/code?key=vt_gears')
      .flush('', { status: 500, statusText: 'Server Error' });
    await expect(failed).resolves.toBe('failed');
    expect('vt_gears' in s.globalData.dict).toBe(false);
  });
});
