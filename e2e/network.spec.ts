/**
 * Slow and missing networks: screens whose code cannot be fetched offer 重试 and recover when the
 * network comes back; the idle prefetch stays off on a dear line.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_MEMBER, expect, openApp, test } from './fixtures';

const NOT_LOADED = '网络不给力,页面没能打开';

/** The form is usable: its pick-up store is filled in. */
async function formUsable(page: Page): Promise<void> {
  await expect(page.getByPlaceholder('选择取车门店')).not.toHaveValue('');
}

/** Turns the data saver on, so that nothing is fetched ahead: each screen's code comes with its tap. */
async function saveData(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
}

/**
 * Opens the app and, once its form is usable, makes every script fail while the rest of the network
 * works, as when a file's transfer breaks off; answers how to let them through again.
 */
async function openThenFailScripts(page: Page): Promise<() => Promise<void>> {
  await openApp(page);
  await formUsable(page);
  await page.route('**/*.js', (route) => route.abort('internetdisconnected'));
  return () => page.unroute('**/*.js');
}

test.describe('a screen whose code cannot be fetched', () => {
  test.beforeEach(async ({ page }) => {
    await saveData(page);
  });

  test('a tab shows 重试 in its place, and opens by itself when the network is back', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await formUsable(page);
    await context.setOffline(true);
    await page.getByRole('tab', { name: '我的' }).click();
    const failed = page.locator('ion-tab[tab="me"]').getByRole('alert');
    await expect(failed).toContainText(NOT_LOADED);
    await expect(failed.getByRole('button', { name: '重试' })).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('a tab fetches its screen again on 重试', async ({ page }) => {
    const letScriptsThrough = await openThenFailScripts(page);
    await page.getByRole('tab', { name: '订单' }).click();
    const failed = page.locator('ion-tab[tab="orders"]').getByRole('alert');
    await expect(failed).toContainText(NOT_LOADED);
    await letScriptsThrough();
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(failed).toHaveCount(0);
    await expect(page.locator('ion-tab[tab="orders"] ion-title').first()).toBeVisible();
  });

  test('a pushed screen asks through the bar, and opens once 重试 works', async ({ page }) => {
    const letScriptsThrough = await openThenFailScripts(page);
    await page.getByRole('button', { name: '领券中心' }).click();
    const bar = page.locator('.retry-bar');
    await expect(bar).toContainText(NOT_LOADED);
    await letScriptsThrough();
    await bar.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('ion-title').filter({ hasText: '领券中心' })).toBeVisible();
    await expect(bar).toHaveCount(0);
  });

  test('closing the bar ends the tap, with no second message, and the next tap works', async ({ page }) => {
    const letScriptsThrough = await openThenFailScripts(page);
    await page.getByRole('button', { name: '领券中心' }).click();
    const bar = page.locator('.retry-bar');
    await bar.getByRole('button', { name: '关闭' }).click();
    await expect(bar).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await letScriptsThrough();
    await page.getByRole('button', { name: '领券中心' }).click();
    await expect(page.locator('ion-title').filter({ hasText: '领券中心' })).toBeVisible();
  });
});

test.describe('the idle prefetch', () => {
  /** Scripts requested in the 6 s after the form is usable (the prefetch waits for idle moments). */
  async function scriptsAfterForm(page: Page): Promise<string[]> {
    await formUsable(page);
    const scripts: string[] = [];
    const onRequest = (r: Request) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    };
    page.on('request', onRequest);
    await page.waitForTimeout(6000);
    page.off('request', onRequest);
    return scripts;
  }

  test('fetches the screens one tap away once the form is usable', async ({ page }) => {
    await openApp(page);
    expect((await scriptsAfterForm(page)).length).toBeGreaterThan(0);
  });

  test('fetches nothing ahead with the data saver on', async ({ page }) => {
    await saveData(page);
    // Watched from the first request: what came before the form was usable counts too.
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await openApp(page);
    expect(
      await page.evaluate(() => (navigator as { connection?: { saveData?: boolean } }).connection?.saveData),
    ).toBe(true);
    expect(await scriptsAfterForm(page)).toEqual([]);
    // The tapped screen is fetched all the same.
    await page.locator('[data-bench="pick-up-city"]').click();
    await expect(page.getByRole('searchbox')).toBeVisible();
    await page.locator('page-city').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // Each screen one tap away comes with its tap: none of its code had come ahead.
    const signIn = page.locator('ion-modal app-sign-in');
    const taps: [string, () => Promise<void>][] = [
      [
        '附近',
        async () => {
          await page.getByRole('tab', { name: '附近' }).click();
          await expect(page.locator('page-stores').getByRole('searchbox')).toBeVisible();
        },
      ],
      [
        '订单',
        async () => {
          await page.getByRole('tab', { name: '订单' }).click();
          await signIn.getByRole('button', { name: '返回' }).click();
          await expect(page.locator('page-orders app-empty-view')).toContainText('登录后查看您的订单');
        },
      ],
      [
        '我的',
        async () => {
          await page.getByRole('tab', { name: '我的' }).click();
          await signIn.getByRole('textbox', { name: '账号' }).fill(DEMO_MEMBER.mobile);
          await signIn.getByRole('textbox', { name: '密码' }).fill(DEMO_MEMBER.password);
          await signIn.getByRole('button', { name: '登录' }).click();
          await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible();
        },
      ],
      [
        '去选车',
        async () => {
          await page.getByRole('tab', { name: '租车' }).click();
          await page.getByRole('button', { name: '去选车' }).click();
          await expect(page.getByText('全部车型')).toBeVisible();
        },
      ],
    ];
    for (const [name, tap] of taps) {
      const before = scripts.length;
      await tap();
      expect(scripts.length, `${name} fetches its code when tapped`).toBeGreaterThan(before);
    }
  });
});
