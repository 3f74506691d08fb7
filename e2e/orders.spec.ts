/**
 * The orders tab against the sandbox server: the demo member's list paged five at a time, and, with
 * members of their own, cancelling an unpaid order with a reason, a paid one with its refund, and one
 * order's whole life: paid, handed over at the sandbox counter, extended and the extension paid,
 * returned, booked again through quick booking.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import {
  Api,
  confirmFirstFreeModel,
  DEMO_MEMBER,
  expect,
  firstFreeCar,
  newMember,
  openApp,
  openAppAs,
  STATION_STORE,
  stationTrip,
  test,
} from './fixtures';

/**
 * The fields these tests read from an order, both in the rows of the order list and in the reply
 * to a new booking.
 */
interface OrderRow {
  id: number;
  /**
   * The detail's wording turns on this number: 9 and 10, for instance, are the two states shown as
   * 续租单.
   */
  ordersStatus: number;
  /**
   * 1 is a prepaid booking and 0 one paid at the store. It matters beside the status: an order in
   * status 2 reads 未支付 with type 1 and stays blank with type 0.
   */
  ordersType: number;
}

/** A prepaid three-day booking of `mobile` at the station store, a week ahead; the order. */
async function bookPrepaid(request: APIRequestContext, mobile: string): Promise<OrderRow> {
  // Works through the API under its own sign-in, so an order can be made before the app opens or
  // behind its back.
  const api = new Api(request);
  await api.signIn(mobile);
  // One draft serves the car search, the price question and the order, so all three speak of the
  // same trip and options.
  const draft = { ...stationTrip(7, 3), vipService: 0 };
  // The search goes out with modelId 0; the id of the car it finds replaces that in the two calls
  // below.
  const car = await firstFreeCar(api, { ...draft, modelId: 0 });
  const price = (await api.get('/order/orderPriceInfo', { ...draft, modelId: car.id })) as {
    code: number;
    msg?: string;
    prePay?: number;
    prePayType?: number;
  };
  // The server's own message is passed along so that a refusal shows its reason in the test
  // report. Checking here also stops a booking from going out without a quoted price.
  expect(price.code, price.msg).toBe(0);
  // The amount and its type are handed back just as the price reply gave them, which ties the
  // order to that quote.
  const added = await api.post<OrderRow>('/order/addOrder', {
    ...draft,
    modelId: car.id,
    level: car.level,
    ordersType: 1,
    prePay: price.prePay,
    prePayType: price.prePayType,
  });
  expect(added.code, added.msg).toBe(0);
  // The code was checked to be 0 just above, and the assertion that data is present rests on that.
  return added.data!;
}

/** The sandbox counter hands the car of the order over, or takes it back. */
async function counter(
  request: APIRequestContext,
  mobile: string,
  orderId: number,
  step: 'pickUp' | 'return',
) {
  // Acts outside the page, under the member's own sign-in. An app that is already open is not told
  // by this function, so a test with the list on screen calls reloadList afterwards.
  const api = new Api(request);
  await api.signIn(mobile);
  const reply = await api.post('/mock/counter', { orderId, step });
  expect(reply.code, reply.msg).toBe(0);
}

const entries = (page: Page): Locator => page.locator('page-orders li.order');
/**
 * The exact match keeps order 12 from also answering to the name of order 123, since a role name
 * is otherwise matched as a substring.
 */
const entry = (page: Page, id: number): Locator =>
  page.getByRole('listitem', { name: `订单 ${id}`, exact: true });

async function openOrdersTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '订单' }).click();
  await expect(page.getByText('订单中心')).toBeVisible();
}

/** What a store's counter changed reaches the app as the push notification would: page 1 again. */
async function reloadList(page: Page): Promise<void> {
  // Publishing does not wait for the list to arrive; callers follow it with an expectation that
  // retries until the new status is there.
  await page.evaluate(() => window.__zorvi.events.publish('order:change'));
}

/** Pays in the payment centre on screen through the sandbox cashier; the app goes to the orders tab. */
async function payInCashier(page: Page): Promise<void> {
  await expect(page.getByText('支付中心')).toBeVisible();
  // The name must hold an amount before 元, so the click waits until the button carries its price.
  await page.getByRole('button', { name: /支付宝支付\s*[\d.]+元/ }).click();
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功！')).toBeVisible();
  // Nothing is tapped here: the app changes tabs by itself after the success message, and gets
  // five seconds for it.
  await expect(page.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 5000,
  });
  // The payment centre must be gone before the caller goes on to tap entries in the list beneath
  // it.
  await expect(page.getByText('支付中心')).toBeHidden();
}

/** A two-day booking of `mobile` at the station store paid at the store, a week ahead; the order. */
async function bookAtStore(request: APIRequestContext, mobile: string): Promise<OrderRow> {
  // Unlike the prepaid booking, this one asks for no price and sends no prepayment, as ordersType
  // 0 leaves the payment to the store.
  const api = new Api(request);
  await api.signIn(mobile);
  const trip = stationTrip(7, 2);
  const car = await firstFreeCar(api, trip);
  const added = await api.post<OrderRow>('/order/addOrder', {
    ...trip,
    modelId: car.id,
    level: car.level,
    ordersType: 0,
  });
  expect(added.code, added.msg).toBe(0);
  return added.data!;
}

/** The order detail's payment line. */
const paymentLine = (page: Page): Locator => page.locator('page-order-detail').getByText(/^\s*支付方式:/);

test.describe('orders', () => {
  test('a visitor is asked to sign in, and no request goes out without a token', async ({ page }) => {
    // Holds one entry for each list request, with an empty string where the token header is
    // missing, so that a request without a token can be told from no request at all.
    const asked: string[] = [];
    // Listening starts before the app opens, so requests made during its start count too.
    page.on('request', (r) => {
      if (r.url().includes('/base/getShortOrderList')) asked.push(r.headers()['token'] ?? '');
    });
    await openApp(page);
    await page.getByRole('tab', { name: '订单' }).click();
    const signIn = page.locator('ion-modal app-sign-in');
    await expect(signIn).toBeVisible();
    await expect(page.getByText('密码已过期,请重新登录')).toHaveCount(0);
    await signIn.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const ask = page.locator('page-orders app-empty-view');
    await expect(ask).toContainText('登录后查看您的订单');
    // Checked after the sign-in dialog was closed again: neither opening the tab nor turning the
    // dialog down may have asked for the list.
    expect(asked).toEqual([]);

    await ask.getByRole('button', { name: '登录' }).click();
    await signIn.getByRole('textbox', { name: '账号' }).fill(DEMO_MEMBER.mobile);
    await signIn.getByRole('textbox', { name: '密码' }).fill(DEMO_MEMBER.password);
    await signIn.getByRole('button', { name: '登录' }).click();
    await expect(entries(page)).toHaveCount(5);
    // Needed beside the next check, because every() is true for an empty array and would pass if
    // no request had been seen.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((token) => token !== '')).toBe(true);
  });

  test('the list fetched while the form was idle gives way to the orders of the moment when shown', async ({
    page,
    request,
  }) => {
    const mobile = await newMember(request);
    await openAppAs(page, request, mobile);
    // Read while the orders tab has not been opened yet: the empty answer is already in the page,
    // which makes the list stale once the booking below is placed.
    await expect(page.locator('page-orders app-empty-view')).toContainText('暂无订单');
    // Booked through the API, so the app learns of it by no event and has to ask again when the
    // tab is shown.
    const order = await bookPrepaid(request, mobile);
    await page.getByRole('tab', { name: '订单' }).click();
    await expect(entry(page, order.id)).toBeVisible();
    await expect(entries(page)).toHaveCount(1);
  });

  test('a failed first page shows 加载失败 and 重试, never 暂无订单; 重试 brings the list', async ({
    page,
    request,
  }) => {
    // The route handler reads this flag at each request, so setting it to false lets the next one
    // through without removing the route.
    let fail = true;
    await page.route('**/dorq/app/base/getShortOrderList**', (route) =>
      fail ? route.fulfill({ status: 500, body: '' }) : route.fallback(),
    );
    await openAppAs(page, request);
    await openOrdersTab(page);
    const failed = page.locator('page-orders app-empty-view');
    await expect(failed).toContainText('加载失败');
    // This comes after the failure text has appeared; earlier it would pass simply because nothing
    // had been drawn.
    await expect(page.getByText('暂无订单')).toHaveCount(0);
    fail = false;
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(entries(page)).toHaveCount(5);
    await expect(failed).toHaveCount(0);
  });
  test("pages the demo member's orders five at a time to the count; a paid order reads 成功", async ({
    page,
    request,
  }) => {
    const api = new Api(request);
    await api.signIn(DEMO_MEMBER.mobile);
    // A single request for up to 100 rows gives the expected total and the rows in which a paid
    // order is looked up below.
    const all = await api.get<{ list: OrderRow[]; totalCount: number }>('/base/getShortOrderList', {
      page: 1,
      limit: 100,
    });
    const total = all.data!.totalCount;
    // With five orders or fewer there would be no second page and the paging loop would not run.
    expect(total).toBeGreaterThan(5);

    await openAppAs(page, request);
    await openOrdersTab(page);
    await expect(entries(page)).toHaveCount(5);
    // Each turn scrolls to the last entry and waits for the next page. With 12 orders it expects
    // 10, then 12, and ends as shown reaches 12; the minimum keeps a short last page from being
    // counted as five.
    for (let shown = 5; shown < total; shown = Math.min(total, shown + 5)) {
      await entries(page).last().scrollIntoViewIfNeeded();
      await expect(entries(page)).toHaveCount(Math.min(total, shown + 5));
    }
    // One more scroll at the end of the list: it must switch the loader off and add no further
    // entries, as the two checks below confirm.
    await entries(page).last().scrollIntoViewIfNeeded();
    const more = page.locator('page-orders ion-infinite-scroll');
    // Reads the element's property in the page and polls it, since the loader is switched off some
    // time after the last rows are drawn.
    await expect.poll(() => more.evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled)).toBe(true);
    await expect(entries(page)).toHaveCount(total);

    const paid = all.data!.list.find((o) => o.ordersStatus === 3);
    expect(paid, 'the demo member has a paid order').toBeDefined();
    await expect(entry(page, paid!.id).locator('.status')).toHaveText('成功');
  });

  test('the detail says 未支付 only while the order waits for its payment, and 续租单 on an extension', async ({
    page,
    request,
  }) => {
    const mobile = await newMember(request);
    // Settled at the store: handed over and taken back at the counter, never paid in the app.
    const settled = await bookAtStore(request, mobile);
    // The car has to be handed over before it can be taken back, so the order of these two calls
    // matters.
    await counter(request, mobile, settled.id, 'pickUp');
    await counter(request, mobile, settled.id, 'return');
    const unpaid = await bookPrepaid(request, mobile);

    await openAppAs(page, request, mobile);
    await openOrdersTab(page);
    await expect(entry(page, settled.id).locator('.status')).toHaveText('已完成');
    await entry(page, settled.id).click();
    // Anchored at both ends, so any word after the colon fails the check.
    await expect(paymentLine(page)).toHaveText(/^\s*支付方式:\s*$/);
    await page.locator('page-order-detail ion-back-button').click();
    await entry(page, unpaid.id).click();
    await expect(paymentLine(page)).toHaveText(/支付方式:\s*未支付/);
    await page.locator('page-order-detail ion-back-button').click();
    // The table below pushes details of its own, and paymentLine has to match a single one on
    // screen.
    await expect(page.locator('page-order-detail')).toHaveCount(0);

    // Every status, on the record of a rental without a channel as the list hands it over.
    const { prepaid, later } = { prepaid: 1, later: 0 };
    // Status, type and the word expected after the colon. Just three rows expect 未支付: status 2
    // when prepaid, and status 10 with either type.
    const rows: [status: number, type: number, says: string][] = [
      [1, later, ''],
      [2, prepaid, '未支付'],
      [2, later, ''],
      [3, prepaid, ''],
      [4, later, ''],
      [5, later, ''],
      [6, later, ''],
      [7, later, ''],
      [8, prepaid, ''],
      [9, prepaid, ''],
      [10, prepaid, '未支付'],
      [10, later, '未支付'],
      [11, prepaid, ''],
    ];
    const api = new Api(request);
    await api.signIn(mobile);
    const list = await api.get<{ list: OrderRow[] }>('/base/getShortOrderList', { page: 1, limit: 10 });
    // A real record supplies the remaining fields; each turn of the loop overwrites the status,
    // the type and the channel.
    const record = list.data!.list.find((o) => o.id === settled.id)!;
    for (const [ordersStatus, ordersType, says] of rows) {
      const order = { ...record, ordersStatus, ordersType, payChannel: undefined };
      // Opens the detail directly with the made-up order, so states the sandbox was not brought
      // into can be shown as well.
      await page.evaluate((o) => window.__zorvi.nav.push('OrderDetailPage', { order: o }), order);
      await expect(paymentLine(page), `status ${ordersStatus} of type ${ordersType}`).toHaveText(
        new RegExp(`^\\s*支付方式:\\s*${says}\\s*$`),
      );
      // An extension says so, as its card does.
      await expect(page.locator('page-order-detail .status-head').getByText('续租单')).toHaveCount(
        ordersStatus === 9 || ordersStatus === 10 ? 1 : 0,
      );
      // Popped and waited for in every turn, so the next row's check cannot read the previous
      // detail.
      await page.evaluate(() => window.__zorvi.nav.pop());
      await expect(page.locator('page-order-detail')).toHaveCount(0);
    }
  });

  test('cancels an unpaid order with a reason', async ({ page, request }) => {
    const mobile = await newMember(request);
    const order = await bookPrepaid(request, mobile);

    await openAppAs(page, request, mobile);
    await openOrdersTab(page);
    await expect(entry(page, order.id).locator('.status')).toHaveText('待支付');
    await entry(page, order.id).click();
    await expect(page.getByText('订单详情')).toBeVisible();
    await page.getByRole('button', { name: '取消订单' }).click();

    const sheet = page.locator('page-cancel-order');
    await expect(sheet.getByText('请选择订单取消的原因（必选）:')).toBeVisible();
    // Submitting without a reason must bring the notice and leave the sheet open, since the steps
    // below go on in it.
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请选择取消原因!')).toBeVisible();
    await sheet.getByRole('radio').first().click();
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('取消成功!')).toBeVisible();

    await expect(page.getByText('订单详情')).toBeHidden();
    // The list was not reloaded by the test: the cancellation itself has to bring the entry up to
    // date.
    await expect(entry(page, order.id).locator('.status')).toHaveText('已取消');
  });

  test('a paid order cancelled shows its refund on the detail', async ({ page, request }) => {
    const mobile = await newMember(request);
    const order = await bookPrepaid(request, mobile);
    const api = new Api(request);
    await api.signIn(mobile);
    // Paid through the API before the app opens, so the cashier screens play no part here. The
    // reply also gives the amount that the refund line is compared with.
    const paid = await api.post<OrderRow & { prePay: number }>('/mock/pay', { orderId: order.id });
    expect(paid.code, paid.msg).toBe(0);

    await openAppAs(page, request, mobile);
    await openOrdersTab(page);
    await entry(page, order.id).click();
    const detail = page.locator('page-order-detail');
    await expect(detail.getByText('支付方式: 支付宝')).toBeVisible();
    // No refund line may stand here yet; its appearance later is then due to the cancellation.
    await expect(detail.getByText(/^退款:/)).toHaveCount(0);
    await detail.getByRole('button', { name: '取消订单' }).click();
    const sheet = page.locator('page-cancel-order');
    await sheet.getByRole('radio').first().click();
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('取消成功!')).toBeVisible();

    await expect(entry(page, order.id).locator('.status')).toHaveText('已取消');
    await entry(page, order.id).click();
    // Two decimals as on the screen: a prepayment of 300 is looked for as 300.00.
    const amount = paid.data!.prePay.toFixed(2);
    await expect(
      page.locator('page-order-detail').getByText(`退款: 退款中 ¥${amount}，7个工作日内原路退回`),
    ).toBeVisible();
  });

  test('takes an own order through payment, pick-up, a paid extension and the return', async ({
    page,
    request,
  }) => {
    const mobile = await newMember(request);
    const order = await bookPrepaid(request, mobile);
    // A locator is looked up afresh at each use, so this one follows the entry through every
    // reload of the list.
    const status = entry(page, order.id).locator('.status');

    await openAppAs(page, request, mobile);
    await openOrdersTab(page);
    await expect(status).toHaveText('待支付');
    await entry(page, order.id).getByRole('button', { name: '去支付' }).click();
    await payInCashier(page);
    await expect(status).toHaveText('成功');
    // Once paid, the entry has no button left, 去支付 included.
    await expect(entry(page, order.id).getByRole('button')).toHaveCount(0);

    await counter(request, mobile, order.id, 'pickUp');
    await reloadList(page);
    await expect(status).toHaveText('租赁中');
    await expect(entry(page, order.id)).toContainText('还车时间: ');
    await entry(page, order.id).getByRole('button', { name: '续租' }).click();

    const relet = page.locator('page-relet');
    // Tapped before any mileage is entered, to see the picker held back by a notice; the same tap
    // opens it once the field is filled.
    await relet.getByRole('button', { name: /还车时间/ }).click();
    await expect(page.getByText('请先输入里程')).toBeVisible();
    await relet.getByRole('textbox', { name: '当前里程' }).fill('12345');
    await relet.getByRole('button', { name: /还车时间/ }).click();
    await expect(page.getByText('选择还车时间', { exact: true })).toBeVisible();
    await page.waitForTimeout(600); // the wheel settles before it reports the choice
    await page.getByRole('button', { name: '确定' }).click();
    // The amount is part of the name, so the button is found once the price of the extension has
    // been worked out.
    const submit = relet.getByRole('button', { name: /^合计￥[\d.]+,去支付$/ });
    await expect(submit).toBeVisible();
    await expect(relet.locator('.fee').first()).toContainText('¥');
    await submit.click();
    await payInCashier(page);

    await counter(request, mobile, order.id, 'return');
    await reloadList(page);
    await expect(status).toHaveText('已完成');
    await entry(page, order.id).getByRole('button', { name: '再次下单' }).click();

    // Quick booking at the same store books a car of its own.
    const quick = page.locator('page-add-order');
    await expect(quick.getByText('到店取还')).toBeVisible();
    await expect(quick.getByRole('textbox', { name: '取车门店' })).toHaveValue('昆山火车站店');
    await expect(quick.getByRole('textbox', { name: '还车门店' })).toHaveValue('昆山火车站店');
    await quick.getByRole('button', { name: '去选车' }).click();
    await expect(page.getByText('全部车型')).toBeVisible();
    await confirmFirstFreeModel(page);
    // Set up before the tap and awaited after it; begun later, the wait could miss a quick reply.
    const placed = page.waitForResponse((res) => res.url().includes('/order/addOrder'));
    await page.getByRole('button', { name: '提交订单' }).click();
    const reply = await (await placed).json();
    expect(reply.code, reply.msg).toBe(0);
    expect(reply.data).toMatchObject({ pickShop: STATION_STORE, returnShop: STATION_STORE });
    // A fresh id shows that booking again made a new order instead of returning the finished one.
    expect(reply.data.id).not.toBe(order.id);
  });
});
