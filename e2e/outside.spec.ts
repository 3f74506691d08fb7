/**
 * The outside services' stand-ins in a real browser against the sandbox server: the offline map with
 * the stores of 昆山 as markers, and paying an order through the sandbox cashier.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

import { build, type Plugin } from 'esbuild';
import type { APIRequestContext, Page } from '@playwright/test';

import { Api, chinaDayAt, expect, openApp, test } from './fixtures';

/**
 * The fields of the server's order that these tests read: `ordersType` must be 1 for an order paid
 * in advance, `prePay` is the amount the cashier has to show, and `ordersStatus` is compared
 * before and after a payment attempt.
 */
interface Order {
  id: number;
  ordersStatus: number;
  ordersType: number;
  prePay: number;
}

/** A new order of the signed-in member, paid in advance, at a 昆山 store a few days ahead. */
async function unpaidOrder(api: Api): Promise<Order> {
  const day = 86_400_000;
  // A day of its own per run, so that a server kept between runs has not booked the cars out.
  const from = chinaDayAt(3 + Math.floor(Math.random() * 60), 10);
  // One object serves as the query for the car list and, spread, as the body of the booking, so
  // the cars offered and the car booked are for the same stores and the same two days.
  const trip = {
    fromCityId: 320583,
    toCityId: 320583,
    fromStoreId: 1,
    toStoreId: 1,
    fromDateTime: from,
    toDateTime: from + 2 * day,
  };
  const cars = await api.get<{ list: { id: number; level: number }[] }>('/order/carList', trip);
  // A listed car can still be refused, so they are tried in turn until one booking succeeds. A
  // reply without data counts as an empty list and leads straight to the error below.
  for (const car of cars.data?.list ?? []) {
    const reply = await api.post<Order>('/order/addOrder', {
      ...trip,
      modelId: car.id,
      level: car.level,
      orderType: 0,
      ordersType: 1,
    });
    // Code 0 alone is not enough: the order must also have come back as one paid in advance, since
    // the payment screen is opened with it.
    if (reply.code === 0 && reply.data?.ordersType === 1) return reply.data;
  }
  throw new Error('no car could be booked for the payment test');
}

/**
 * Reads the status afresh from the first page of 50 orders. An order not on that page, or a reply
 * without data, gives undefined, which simply fails a comparison or lets a poll ask again.
 */
async function orderStatus(api: Api, id: number): Promise<number | undefined> {
  const reply = await api.get<{ list: Order[] }>('/base/getShortOrderList', { page: 1, limit: 50 });
  return reply.data?.list.find((o) => o.id === id)?.ordersStatus;
}

/**
 * A new unpaid order on the payment screen of the app, signed in with a session of its own (the app
 * may refresh its token; the test's `api` keeps its own).
 */
async function onPaymentScreen(page: Page, api: Api, request: APIRequestContext): Promise<Order> {
  // The sign-in comes first because the booking and the later status checks go through this same
  // `api`.
  await api.signIn();
  const order = await unpaidOrder(api);
  // Both sign-ins name no mobile, so they are for the same member, and the app may pay the order
  // that `api` booked.
  const appToken = await new Api(request).signIn();
  // Must be registered before the app is opened: an init script runs ahead of the page's own
  // scripts, so the app finds the token at its first start. The value is stored as JSON, that is
  // with quotes around the string.
  await page.addInitScript(
    (t) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(t)),
    appToken,
  );
  await openApp(page);
  // Goes straight to the payment screen with the booked order as its parameter, without walking
  // through the booking form.
  await page.evaluate((o) => window.__zorvi.nav.push('PaymentPage', { order: o }), order);
  await expect(page.getByText('支付中心')).toBeVisible();
  return order;
}

test.describe('sandbox cashier', () => {
  test('pays an order with Alipay: the server has it paid and refuses a second settlement', async ({
    page,
    api,
    request,
  }) => {
    const order = await onPaymentScreen(page, api, request);

    await page.getByRole('button', { name: /支付宝支付/ }).click();
    const sheet = page.locator('ion-modal.cashier-sheet');
    await expect(sheet.getByText('支付宝收银台（沙箱）')).toBeVisible();
    // The amount is shown with two decimals: a `prePay` of 300 has to read ¥300.00, and 99.5 has
    // to read ¥99.50.
    await expect(sheet.getByLabel('支付金额')).toHaveText(`¥${order.prePay.toFixed(2)}`);
    await expect(sheet.getByText(`订单号 R${order.id}`)).toBeVisible();
    await sheet.getByRole('button', { name: '确认支付' }).click();

    await expect(page.getByText('支付成功！')).toBeVisible();
    // A paid rental waits for its pick-up.
    await expect.poll(() => orderStatus(api, order.id)).toBe(3);
    // The second settlement bypasses the app and asks the server directly, so it proves that the
    // server refuses it and not merely that the screen offers no button.
    const again = await api.post('/mock/pay', { orderId: order.id, type: 'order' });
    expect(again.code).not.toBe(0);
    expect(again.msg).toBe('订单已支付，请勿重复支付');
  });

  test('a cashier closed by the back button or the backdrop is a cancel, never a payment', async ({
    page,
    api,
    request,
  }) => {
    const order = await onPaymentScreen(page, api, request);
    const sheet = page.locator('ion-modal.cashier-sheet');

    await page.getByRole('button', { name: /支付宝支付/ }).click();
    await expect(sheet.getByRole('button', { name: '确认支付' })).toBeVisible();
    // Runs the app's back-button handling through its test hook, since a desktop browser has no
    // hardware button to press.
    await page.evaluate(() => window.__zorvi.backButton());
    await expect(page.getByText('用户中途取消')).toBeVisible();

    await page.getByRole('button', { name: /支付宝支付/ }).click();
    await expect(sheet.getByRole('button', { name: '确认支付' })).toBeVisible();
    // Playwright clicks the middle of an element by default, where the sheet could lie over the
    // backdrop; a point near the corner keeps clear of it.
    await sheet.locator('ion-backdrop').click({ position: { x: 20, y: 20 } });
    // The message of the first cancel may still be on the screen, and a locator matching two
    // elements would fail in strict mode, hence `first()`. The count that follows checks that the
    // sheet itself has gone.
    await expect(page.getByText('用户中途取消').first()).toBeVisible();
    await expect(sheet).toHaveCount(0);

    // The radio selects the method and the button of similar wording then starts the payment; the
    // role is what tells the two apart.
    await page.getByRole('radio', { name: /微信支付/ }).click();
    await page.getByRole('button', { name: /微信支付/ }).click();
    await expect(sheet.getByText('微信支付收银台（沙箱）')).toBeVisible();
    await sheet.getByRole('button', { name: '支付失败' }).click();
    await expect(page.getByText('支付失败!')).toBeVisible();

    // After two cancels and one failed payment the server must still report the status the order
    // had when it was booked.
    expect(await orderStatus(api, order.id)).toBe(order.ordersStatus);
  });
});

test.describe('sandbox cashier refusals', () => {
  test('an order settled meanwhile: the cashier shows the refusal and stays; then no sign, no cashier', async ({
    page,
    api,
    request,
  }) => {
    const order = await onPaymentScreen(page, api, request);
    const sheet = page.locator('ion-modal.cashier-sheet');

    await page.getByRole('button', { name: /支付宝支付/ }).click();
    await expect(sheet.getByRole('button', { name: '确认支付' })).toBeVisible();
    // Paid on another phone while this cashier is open.
    expect((await api.post('/mock/pay', { orderId: order.id, type: 'order' })).code).toBe(0);
    // The sheet still offers payment because it was opened before the order was settled; the
    // refusal comes from the server when the button is tapped.
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('订单已支付，请勿重复支付')).toBeVisible();
    // The button has to become usable again after the refusal, which shows that the sheet is not
    // left in a busy state.
    await expect(sheet.getByRole('button', { name: '确认支付' })).toBeEnabled();
    await sheet.getByRole('button', { name: '取消支付' }).click();
    await expect(page.getByText('用户中途取消')).toBeVisible();
    await expect(sheet).toHaveCount(0);

    // The sign request is refused now: the pipeline tells why and the cashier never opens.
    await expect(page.getByText('订单已支付，请勿重复支付')).toHaveCount(0);
    // The wait above let the earlier refusal leave the screen. Without it the next check could
    // pass on the old message instead of the one this tap brings.
    await page.getByRole('button', { name: /支付宝支付/ }).click();
    await expect(page.getByText('订单已支付，请勿重复支付')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: /支付宝支付/ })).toBeEnabled();
  });
});

test.describe('share sheet', () => {
  test('shares to Moments or a friend through the preview and tells how it went', async ({ page }) => {
    await openApp(page);
    // The call's result is dropped with `void` and the function returns nothing, so `evaluate`
    // comes back at once. Otherwise it would wait for a promise that might not settle before the
    // test has used the sheet.
    const present = () =>
      page.evaluate(() => {
        void window.__zorvi.nav.presentModal(
          'SharePage',
          { title: 'Zorvi租车昆山火车站店', desc: '我在Zorvi租车有发现，绝对适合你，速来围观~', url: '' },
          { enterAnimation: 'modal-from-bottom-enter', leaveAnimation: 'modal-from-bottom-leave' },
        );
      });

    await present();
    await expect(page.getByText('分享到', { exact: true })).toBeVisible();
    // Only the panel is white, at the foot of the screen; above it the screen beneath shows through.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Measured inside a poll because the panel moves while the sheet enters; the values
          // count once it has come to rest. The wrapper is in the modal's shadow root, so it can't
          // be reached by a plain query from the document.
          const modal = document.querySelector('ion-modal:has(page-share)') as HTMLElement;
          const wrapper = modal.shadowRoot!.querySelector('.modal-wrapper')!;
          const panel = modal.querySelector('page-share .panel')!.getBoundingClientRect();
          return {
            wrapper: getComputedStyle(wrapper).backgroundColor,
            panelBottom: Math.round(panel.bottom),
            panelInLowerHalf: panel.top > window.innerHeight / 2,
          };
        }),
      )
      .toEqual({
        wrapper: 'rgba(0, 0, 0, 0)',
        panelBottom: page.viewportSize()!.height,
        panelInLowerHalf: true,
      });
    await page.getByRole('button', { name: '微信朋友圈' }).click();
    // A locator is resolved anew at every use, so this one also serves the second preview further
    // down.
    const preview = page.getByRole('alertdialog');
    await expect(preview.getByText('分享到微信朋友圈')).toBeVisible();
    await expect(preview.getByText('Zorvi租车昆山火车站店')).toBeVisible();
    await preview.getByRole('button', { name: '分享' }).click();
    await expect(page.getByText('分享成功!')).toBeVisible();

    await present();
    await page.getByRole('button', { name: '微信好友' }).click();
    await expect(preview.getByText('分享到微信好友')).toBeVisible();
    await preview.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('取消分享!')).toBeVisible();

    await present();
    // This cancels on the sheet itself, before a target is chosen, whereas the cancel above was
    // inside the preview.
    await page.getByRole('button', { name: '取消分享' }).click();
    await expect(page.getByText('分享到', { exact: true })).toHaveCount(0);
  });
});

/** A page of its own around the map service, bundled from the app's sources; it does not ship. */
const MAP_HARNESS = `
import { MapService } from './map.service';
import { serviceCityName } from './service-city';

const service = new MapService();
const el = document.getElementById('map');
const map = await service.createMap(el, { center: [121.031787, 31.393797], zoom: 12, resizeEnable: true });
map.on('complete', () => (document.body.dataset['complete'] = '1'));
const bubble = document.createElement('div');
bubble.className = 'bubble';
const info = service.createInfoWindow(bubble);
map.on('click', () => map.clearInfoWindow());
map.getCity(async (names) => {
  const name = serviceCityName(names);
  document.body.dataset['city'] = name;
  const cities = (await (await fetch('/dorq/app/base/cityList?names=' + encodeURIComponent(name))).json()).data;
  const stores = (await (await fetch('/dorq/app/base/storeList?cityId=' + cities[0].number + '&lon=121.031787&lat=31.393797')).json()).data;
  for (const store of stores) {
    const marker = map.addMarker({ position: [store.lon, store.lat], data: store, title: store.name });
    marker.on('click', (m) => {
      bubble.textContent = m.data.name;
      info.open(map, m.getPosition());
    });
  }
  document.body.dataset['stores'] = String(stores.length);
});
`;

/** Style sheets as text, as the app's build loads them (`with { loader: 'text' }`). */
const cssAsText: Plugin = {
  name: 'css-as-text',
  // Works in two steps: the first hook sends every `.css` import into a namespace of its own, and
  // the second loads what is in that namespace as a string. Without the namespace esbuild would
  // treat the files as ordinary style sheets.
  setup(b) {
    // Resolution starts at the package.json of the working directory, so a package's style sheet
    // is found in the project's dependencies. A relative import would likewise be resolved from
    // there and not from the importing file.
    const require = createRequire(resolve('package.json'));
    b.onResolve({ filter: /\.css$/ }, (args) => ({
      path: require.resolve(args.path),
      namespace: 'css-text',
    }));
    // The filter matches every path, but the namespace limits it to the style sheets redirected
    // above.
    b.onLoad({ filter: /.*/, namespace: 'css-text' }, (args) => ({
      contents: readFileSync(args.path, 'utf8'),
      loader: 'text',
    }));
  },
};

/**
 * Bundles the harness in memory, puts the script inline into a small page and serves that page
 * through a route under the app's own origin, so the harness's `/dorq` requests reach the sandbox
 * server.
 */
async function mapHarnessPage(page: Page): Promise<void> {
  // `resolveDir` lets the harness import `./map.service` although it has no file of its own, and
  // `write: false` keeps the result in `outputFiles`. The ES module format is needed for its
  // top-level `await`.
  const bundle = await build({
    stdin: {
      contents: MAP_HARNESS,
      resolveDir: resolve('src/core/map'),
      loader: 'ts',
      sourcefile: 'map-harness.ts',
    },
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    plugins: [cssAsText],
    tsconfig: resolve('tsconfig.app.json'),
    logLevel: 'silent',
  });
  // The HTML parser ends an inline script at the first `</script`, even within a string literal.
  // The added backslash hides it from the parser and leaves the string's value unchanged.
  const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><base href="/">
    <style>html,body{margin:0;height:100%}#map{height:100%}.bubble{background:#fff;padding:4px 8px}</style></head>
    <body><div id="map"></div><script type="module">${bundle.outputFiles[0].text.replaceAll('</script', '<\\/script')}</script></body></html>`;
  // The route has to stand before the navigation, because the server is not meant to know this
  // address.
  await page.route('**/__outside-map.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
  await page.goto('/__outside-map.html');
}

test.describe('offline map', () => {
  test('shows the sandbox stores of 昆山 as markers around the default position', async ({ page, api }) => {
    // The same city and coordinates as in the harness, asked for directly, give the list that the
    // markers are compared with.
    const stores =
      (
        await api.get<{ name: string }[]>('/base/storeList', {
          cityId: 320583,
          lon: 121.031787,
          lat: 31.393797,
        })
      ).data ?? [];
    // With no stores the loop over the markers would check nothing and pass, so an empty list
    // fails here.
    expect(stores.length).toBeGreaterThan(0);
    await mapHarnessPage(page);

    await expect(page.locator('body')).toHaveAttribute('data-complete', '1');
    // The centre is resolved by the bundled district table: 昆山市 is a county-level city.
    await expect(page.locator('body')).toHaveAttribute('data-city', '昆山');
    // The harness sets this attribute after its last marker is added, so from here on the markers
    // can be looked for.
    await expect(page.locator('body')).toHaveAttribute('data-stores', String(stores.length));
    for (const store of stores) await expect(page.getByRole('button', { name: store.name })).toBeVisible();
    await expect(page.getByText(/^\d+ (m|km)$/)).toBeVisible();

    await page.getByRole('button', { name: stores[0].name }).click();
    await expect(page.locator('.bubble')).toHaveText(stores[0].name);
    // The bubble's bottom middle stands 15 px right of and 35 px above the marker's tip.
    const pin = (await page.getByRole('button', { name: stores[0].name }).boundingBox())!;
    // Boxes are in page pixels from the top left. A pin at x 100, 20 wide, has its middle at 110;
    // a bubble at x 75, 100 wide, has its middle at 125, which gives the 15. A pin ending at y 300
    // and a bubble ending at 265 give the 35. Precision 0 tolerates less than half a pixel.
    const bubble = (await page.locator('.bubble').boundingBox())!;
    expect(bubble.x + bubble.width / 2 - (pin.x + pin.width / 2)).toBeCloseTo(15, 0);
    expect(pin.y + pin.height - (bubble.y + bubble.height)).toBeCloseTo(35, 0);
    // A click on the map away from the bubble fires the harness's map handler, which clears the
    // info window and takes the bubble out of the document.
    await page.mouse.click(20, 20);
    await expect(page.locator('.bubble')).toHaveCount(0);
  });
});
