/**
 * Finding stores against the sandbox server with the offline map: the "附近" tab's markers and list,
 * the search bar, a store's detail with its gallery and sharing, and the home shortcut's pushed copy.
 */
import type { Locator, Page } from '@playwright/test';
import { Api, expect, openApp, test } from './fixtures';

/**
 * The tests match a marker's accessible name to `name` and a district button's text to `areaName`,
 * so both have to be shown exactly as the server sends them.
 */
interface Store {
  id: number;
  name: string;
  areaName: string;
}

/** A city's stores as the server lists them around the position a browser is given. */
async function storesOf(api: Api, cityId: number): Promise<Store[]> {
  const reply = await api.get<Store[]>('/base/storeList', { cityId, lon: 121.031787, lat: 31.393797 });
  // At least two stores are needed, since one test taps `stores[1]`. A reply without `data` fails
  // here too, because undefined is not greater than 1, so the assertion on the return holds.
  expect(reply.data?.length).toBeGreaterThan(1);
  return reply.data!;
}
const kunshanStores = (api: Api) => storesOf(api, 320583);

/** The part of the map the member sees: under the search bar and above the tab bar. */
async function mapView(page: Page) {
  // Each of the two locators must match a single element, so this is called with the map showing.
  // The boxes are in viewport coordinates, the same as those of the elements compared with them.
  const search = (await page.getByRole('searchbox').boundingBox())!;
  const tabs = (await page.getByRole('tablist').boundingBox())!;
  // A search bar at y 10 that is 40 high gives a `top` of 50, and a tab bar starting at y 780
  // gives a `bottom` of 780.
  return { left: 0, right: page.viewportSize()!.width, top: search.y + search.height, bottom: tabs.y };
}

/** Waits until the element lies wholly inside the map's view. */
async function expectInView(page: Page, element: Locator): Promise<void> {
  // The view is measured once, while the element's box is read again on each poll. A map still
  // panning or zooming thus has time to settle, provided the two bars stay where they are.
  const view = await mapView(page);
  await expect
    .poll(async () => {
      // An element that is not drawn has a null box. That counts as not in view yet, so the poll
      // goes on instead of throwing. The edges are inclusive: an element touching the search bar's
      // lower edge is still inside.
      const box = await element.boundingBox();
      return (
        !!box &&
        box.x >= view.left &&
        box.x + box.width <= view.right &&
        box.y >= view.top &&
        box.y + box.height <= view.bottom
      );
    })
    .toBe(true);
}

test.describe('nearby stores', () => {
  test("the tab shows 昆山's stores as markers and in the list by district", async ({ page, api }) => {
    // The expected names come from the server itself, so the test follows the sandbox's data
    // instead of a fixed list.
    const stores = await kunshanStores(api);
    await openApp(page);
    await page.getByRole('tab', { name: '附近' }).click();

    const map = page.locator('page-stores');
    for (const store of stores) {
      // The count asks for exactly one marker per store, wherever it lies on the map. `exact`
      // keeps a store from also matching another whose name merely contains its own.
      await expect(map.getByRole('button', { name: store.name, exact: true })).toHaveCount(1);
    }
    // The bubble of a tapped marker names the store.
    await map.getByRole('button', { name: stores[1].name, exact: true }).click();
    await expect(map.getByRole('button', { name: '导航' })).toBeVisible();
    await expect(map.locator('.bubble-name')).toHaveText(stores[1].name);

    await map.getByRole('button', { name: '列表' }).click();
    await expect(map.getByText('用车城市')).toBeVisible();
    await expect(map.getByRole('button', { name: /用车城市\s*昆山/ })).toBeVisible();
    // A Set keeps the order of first appearance: stores in districts A, B, A give [A, B]. The
    // check below compares text, number and order, so the district buttons must follow the order
    // of the server's list.
    const districts = [...new Set(stores.map((s) => s.areaName))];
    await expect(map.getByRole('navigation', { name: '门店区域' }).getByRole('button')).toHaveText(districts);
    // A row's accessible name may go on after the store's name, so the match is on its beginning,
    // unlike the exact match used for the markers.
    for (const store of stores) {
      await expect(map.getByRole('button', { name: new RegExp(`^${store.name}`) })).toBeVisible();
    }
    // The order was checked just before, so the last button is the one named by
    // `districts.at(-1)`. Tapping it must make it the current district.
    await map.getByRole('navigation', { name: '门店区域' }).getByRole('button').last().click();
    await expect(map.getByRole('button', { name: districts.at(-1), exact: true })).toHaveAttribute(
      'aria-current',
      'true',
    );
  });

  test("the map shows the member's position and fits 昆山's stores, then 苏州's once it is chosen", async ({
    page,
    api,
  }) => {
    const kunshan = await kunshanStores(api);
    const suzhou = await storesOf(api, 320500);
    await openApp(page);
    await page.getByRole('tab', { name: '附近' }).click();
    const map = page.locator('page-stores');
    // The position and then each store are checked without touching the map in between, so one
    // fitted view has to hold them all.
    await expectInView(page, map.getByRole('img', { name: '我的位置' }));
    for (const store of kunshan) {
      await expectInView(page, map.getByRole('button', { name: store.name, exact: true }));
    }

    await map.getByRole('button', { name: '列表' }).click();
    await map.getByRole('button', { name: /用车城市/ }).click();
    await page.getByRole('searchbox', { name: '搜索城市' }).fill('苏州');
    // `last()` picks one element even where the exact text appears more than once, which a click
    // would otherwise refuse.
    await page.locator('page-city').getByText('苏州', { exact: true }).last().click();
    // Waiting for the row to name the new city makes sure the choice has been applied before the
    // test goes back to the map.
    await expect(map.getByRole('button', { name: /用车城市\s*苏州/ })).toBeVisible();
    await map.getByRole('button', { name: '地图' }).click();
    for (const store of suzhou) {
      await expectInView(page, map.getByRole('button', { name: store.name, exact: true }));
    }
    // 昆山's markers stay on the map.
    await expect(map.getByRole('button', { name: kunshan[0].name, exact: true })).toHaveCount(1);
  });

  // Each size registers a test of its own. The size is part of the title because Playwright
  // refuses two tests with the same title in one file.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} names the district the member is in, clear of the stores`, async ({
      page,
    }) => {
      // The size is set before the app opens, so that the map is laid out and fitted for it from
      // the start.
      await page.setViewportSize(viewport);
      await openApp(page);
      await page.getByRole('tab', { name: '附近' }).click();
      const map = page.locator('page-stores');
      // The markers have to be there before the overlap is measured: with no stores drawn, nothing
      // could cover a name and the count would be 0 for the wrong reason.
      await expect(map.getByRole('button', { name: '昆山火车站店', exact: true })).toBeVisible();
      // Its seat lies beyond the fitted view's west edge: the name is placed in the view.
      const kunshan = map.locator('.zv-district-name span', { hasText: '昆山市' });
      await expect(kunshan).toBeVisible();
      await expectInView(page, kunshan);
      // All boxes are measured inside the page in one call, so they belong to the same moment even
      // if the map moves between two calls.
      const covered = await map.evaluate((el) => {
        // An element with hidden visibility keeps its box though nothing is painted, so it is left
        // out: it can neither cover a name nor be covered.
        const boxes = (sel: string) =>
          [...el.querySelectorAll(sel)]
            .filter((e) => getComputedStyle(e).visibility !== 'hidden')
            .map((e) => e.getBoundingClientRect());
        // The comparisons are strict, so boxes that only touch do not meet: with `a.right` 100 and
        // `b.left` 100, `b.left < a.right` is false.
        const meet = (a: DOMRect, b: DOMRect) =>
          a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        // A store takes up both its icon and its name label, and a district name meeting either
        // one counts as covered.
        const stores = [...boxes('.zv-marker img'), ...boxes('.zv-marker-name')];
        return boxes('.zv-district-name span').filter((d) => stores.some((s) => meet(d, s))).length;
      });
      expect(covered).toBe(0);
    });
  }

  test.describe('with the location refused', () => {
    // An empty list grants the browser context no permissions for this group, so asking for the
    // position is refused.
    test.use({ permissions: [] });

    test("says 定位失败, shows the search form's city without a position, and the member's once allowed", async ({
      page,
      context,
      api,
    }) => {
      const suzhou = await storesOf(api, 320500);
      await openApp(page);
      await expect(page.getByText('定位失败')).toBeVisible();
      // The city is read while the search form is on screen and kept, to be compared with the one
      // in the store list later.
      const formCity = (await page.locator('[data-bench="pick-up-city"]').textContent())!.trim();
      await page.getByRole('tab', { name: '附近' }).click();
      const map = page.locator('page-stores');
      await expect(map.getByRole('button', { name: suzhou[0].name, exact: true })).toBeVisible();
      // This comes after a store marker has shown, so the missing position is not just a map that
      // has yet to draw.
      await expect(map.getByRole('img', { name: '我的位置' })).toHaveCount(0);
      await map.getByRole('button', { name: '列表' }).click();
      await expect(map.locator('.city-name')).toHaveText(formCity);
      await map.getByRole('button', { name: '地图' }).click();

      // The locate control answers: the browser still refuses. The start's own 定位失败 goes first,
      // so the one seen next is the control's.
      await expect(page.getByText('定位失败')).toHaveCount(0);
      await map.getByRole('button', { name: '定位' }).click();
      await expect(page.getByText('定位失败')).toBeVisible();

      // Nothing is tapped after the grant: the position and the stores around it must appear by
      // themselves.
      await context.grantPermissions(['geolocation']);
      await expectInView(page, map.getByRole('img', { name: '我的位置' }));
      await expect(map.getByRole('button', { name: '昆山火车站店', exact: true })).toBeVisible();
    });
  });

  test('the locate control brings the map back to the member and the stores around, over a city chosen by hand', async ({
    page,
    api,
  }) => {
    const suzhou = await storesOf(api, 320500);
    await openApp(page);
    await page.getByRole('tab', { name: '附近' }).click();
    const map = page.locator('page-stores');
    // The stores around the position are awaited first, so that the city is chosen by hand on a
    // map that has already found the member.
    await expect(map.getByRole('button', { name: '昆山火车站店', exact: true })).toBeVisible();
    await map.getByRole('button', { name: '列表' }).click();
    await map.locator('.city-row').click();
    // The search box is looked up within the city page, as the stores page has one of its own.
    const search = page.locator('page-city').getByRole('searchbox');
    await search.fill('苏州');
    await page.locator('page-city').getByText('苏州', { exact: true }).last().click();
    await expect(map.locator('.city-name')).toHaveText('苏州');
    await map.getByRole('button', { name: '地图' }).click();
    await expectInView(page, map.getByRole('button', { name: suzhou[0].name, exact: true }));

    await map.getByRole('button', { name: '定位' }).click();
    await expectInView(page, map.getByRole('img', { name: '我的位置' }));
    await expectInView(page, map.getByRole('button', { name: '昆山火车站店', exact: true }));
    await map.getByRole('button', { name: '列表' }).click();
    // The map coming back is not enough: the list must name the member's city again in place of
    // the one chosen by hand.
    await expect(map.locator('.city-name')).toHaveText('昆山');
  });

  test('the search finds a store; its detail shows the gallery, shares through the preview and books there', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('tab', { name: '附近' }).click();
    const search = page.getByRole('searchbox');
    await search.fill('周市');
    const result = page.getByRole('list', { name: '搜索结果' });
    // Waiting for a single result lets the search settle before the tap below.
    await expect(result.getByRole('button')).toHaveCount(1);
    await result.getByRole('button', { name: /昆山周市店/ }).click();

    const detail = page.locator('page-store-detail');
    await expect(detail.getByRole('heading', { name: '昆山周市店' })).toBeVisible();
    await expect(detail.getByText('7516人评')).toBeVisible();
    await expect(detail.getByRole('img', { name: '评分5星，满分5星' })).toBeVisible();

    await detail.getByRole('button', { name: '查看门店照片' }).click();
    const gallery = page.getByRole('dialog', { name: /照片/ });
    await expect(gallery.getByText('1/1', { exact: true })).toBeVisible();
    await gallery.getByRole('button', { name: '关闭' }).click();
    // The gallery must be gone before the next tap, as an open dialog could take it.
    await expect(gallery).toHaveCount(0);

    await detail.getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '微信好友' }).click();
    // The detail and the preview each have a 分享 button, so each is looked up within its own
    // container.
    const preview = page.getByRole('alertdialog');
    await expect(preview.getByText('Zorvi租车昆山周市店')).toBeVisible();
    await preview.getByRole('button', { name: '分享' }).click();
    await expect(page.getByText('分享成功!')).toBeVisible();

    // Booking from the store opens quick booking there.
    await detail.getByRole('button', { name: '预定车辆' }).click();
    const booking = page.locator('page-add-order');
    await expect(booking.getByRole('textbox', { name: '取车门店' })).toHaveValue('昆山周市店');
    await expect(booking.getByRole('button', { name: '取车城市' })).toHaveText(/昆山/);
    // The detail stays beneath the booking page with a back button of its own, so each back button
    // is reached through its page.
    await booking.locator('ion-back-button').click();

    // Back on the map the search is empty again.
    await detail.locator('ion-back-button').click();
    await expect(search).toHaveValue('');
    await expect(result).toHaveCount(0);
  });

  test("a rule WebKit keeps hides each search bar's own clear button", async ({ page }) => {
    // WebKit drops a rule whose selectors name another engine's pseudo-element (Ionic's names
    // ::-ms-clear beside the WebKit one): only a rule of WebKit pseudo-elements alone counts.
    const hidden = (search: Locator) =>
      search.evaluate((input) =>
        [...document.styleSheets]
          .flatMap((sheet) => {
            // Reading the rules of another origin's sheet throws, and a single such sheet would
            // otherwise end the whole search.
            try {
              return [...sheet.cssRules];
            } catch {
              return []; // another origin's sheet
            }
          })
          .filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule)
          .filter((rule) => rule.style.display === 'none')
          .flatMap((rule) => rule.selectorText.split(','))
          .filter((selector) => selector.trim().endsWith('::-webkit-search-cancel-button'))
          .some((selector) => input.matches(selector.replace('::-webkit-search-cancel-button', ''))),
      );
    await openApp(page);
    await page.getByRole('tab', { name: '附近' }).click();
    const stores = page.locator('page-stores').getByRole('searchbox');
    await expect(stores).toBeVisible();
    expect(await hidden(stores)).toBe(true);
    await page.evaluate(() => {
      // The promise is dropped, so `evaluate` returns without waiting for it. The visibility check
      // that follows does the waiting.
      void window.__zorvi.nav.presentModal('CityPage');
    });
    const cities = page.locator('page-city').getByRole('searchbox');
    await expect(cities).toBeVisible();
    expect(await hidden(cities)).toBe(true);
  });

  test('the home shortcut pushes the stores with a back arrow that leads home', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: '门店查询' }).click();
    const stores = page.locator('page-stores');
    await expect(stores.getByRole('button', { name: '昆山火车站店', exact: true })).toBeVisible();
    // The pushed page covers the tab bar, whereas the 附近 tab keeps it. Going back must bring it
    // into sight again.
    await expect(page.getByRole('tab', { name: '附近' })).toBeHidden();
    await stores.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '去选车' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '附近' })).toBeVisible();
  });
});

test.describe('nearby stores with no network', () => {
  /** The city and store requests fail as with no network; the answer takes it back. */
  async function cutStores(page: Page): Promise<() => Promise<void>> {
    // The pattern is kept in one place because `unroute` removes the handler registered under the
    // same pattern.
    const pattern = '**/dorq/app/base/**';
    await page.route(pattern, (route) => route.abort('internetdisconnected'));
    return () => page.unroute(pattern);
  }

  /** The network comes back as a phone sees it: the browser reports it online again. */
  async function networkBack(page: Page, restore: () => Promise<void>): Promise<void> {
    // The browser has to go offline first for the return to count as a change. The requests are
    // let through while it is offline, since a fetch started by the return would still be aborted
    // if the route were lifted afterwards.
    await page.context().setOffline(true);
    await restore();
    await page.context().setOffline(false);
  }

  test('shows the stores last fetched under their time, and the stores of now once the network is back', async ({
    page,
    api,
  }) => {
    const stores = await kunshanStores(api);
    await openApp(page);
    await page.getByRole('tab', { name: '附近' }).click();
    const map = page.locator('page-stores');
    // The stores must have arrived once before the cut, or there would be no copy to show after
    // the reload.
    await expect(map.getByRole('button', { name: stores[0].name, exact: true })).toHaveCount(1);

    const restore = await cutStores(page);
    await page.reload();
    await page.getByRole('tab', { name: '附近' }).click();
    const note = map.locator('.map-mode').getByRole('status');
    // The date is optional: both `离线 · 09:30 的内容` and `离线 · 03-14 09:30 的内容` match.
    await expect(note).toHaveText(/^离线 · (\d\d-\d\d )?\d\d:\d\d 的内容$/);
    for (const store of stores) {
      await expect(map.getByRole('button', { name: store.name, exact: true })).toHaveCount(1);
    }
    await map.getByRole('button', { name: '列表' }).click();
    await expect(map.locator('.list-mode').getByRole('status')).toHaveText(/^离线 ·/);
    // As many rows as the server listed means the copy is complete, with no store lost or doubled.
    await expect(map.locator('.store-name')).toHaveCount(stores.length);
    await map.getByRole('button', { name: '地图' }).click();

    await networkBack(page, restore);
    await expect(note).toHaveCount(0);
    await expect(map.getByRole('button', { name: stores[0].name, exact: true })).toHaveCount(1);
  });

  test('without a copy says the stores could not load, with 重试, and loads them once the network is back', async ({
    page,
    api,
  }) => {
    const stores = await kunshanStores(api);
    // The cut comes before the app first opens, so no stores have been fetched that could stand in
    // for the failed request.
    const restore = await cutStores(page);
    await openApp(page);
    await page.getByRole('tab', { name: '附近' }).click();
    const failure = page.locator('page-stores .map-mode').getByRole('alert');
    await expect(failure).toContainText('加载失败');
    await expect(failure.getByRole('button', { name: '重试' })).toBeVisible();

    await networkBack(page, restore);
    // 重试 is never pressed: the return of the network alone must clear the failure and load the
    // stores.
    await expect(failure).toHaveCount(0);
    for (const store of stores) {
      await expect(page.getByRole('button', { name: store.name, exact: true })).toHaveCount(1);
    }
  });
});
