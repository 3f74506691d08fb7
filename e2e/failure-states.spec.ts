/**
 * One failure, one message: a screen that shows a failed read in its place ("加载失败" with 重试)
 * is the only one to tell of it; the pipeline adds no toast over it.
 */
import type { Page } from '@playwright/test';
import { expect, openAppAs, recordToasts, test, toastsShown } from './fixtures';

const push = (name: string) => (page: Page) =>
  page.evaluate((n) => void window.__zorvi.nav.push(n as never), name);

const cases: { screen: string; reads: string[]; exact?: boolean; open: (page: Page) => Promise<unknown> }[] =
  [
    { screen: 'ViolationPage', reads: ['/pecc/list'], open: push('ViolationPage') },
    { screen: 'ViolationOrderPage', reads: ['/peccOrder/list'], open: push('ViolationOrderPage') },
    { screen: 'CouponPage', reads: ['/member/couponInfo'], open: push('CouponPage') },
    {
      screen: 'InvoicePage',
      reads: ['/invoice/getTitleList', '/invoice/addressList'],
      open: push('InvoicePage'),
    },
    {
      screen: 'OrdersPage',
      reads: ['/base/getShortOrderList'],
      open: (page) => page.getByRole('tab', { name: '订单' }).click(),
    },
    {
      screen: 'CityPage',
      // The whole list only: the form asks for its city by name at the start.
      reads: ['/base/cityList'],
      exact: true,
      open: (page) => page.evaluate(() => void window.__zorvi.nav.presentModal('CityPage')),
    },
  ];

for (const { screen, reads, exact, open } of cases) {
  test(`${screen}: a read the server refuses shows 加载失败 and no toast over it`, async ({
    page,
    request,
  }) => {
    for (const read of reads) {
      await page.route(`**/dorq/app${read}${exact ? '' : '**'}`, (route) =>
        route.fulfill({ json: { code: 500, msg: '服务繁忙' } }),
      );
    }
    await recordToasts(page);
    await openAppAs(page, request);
    await open(page);
    await expect(page.getByRole('alert').filter({ hasText: '加载失败' }).first()).toBeVisible();
    // The pipeline would have told by now: its message follows the failure within a task.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await toastsShown(page)).toEqual([]);
  });
}
