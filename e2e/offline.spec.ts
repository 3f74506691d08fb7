/**
 * The app with no network after one visit: its service worker starts it and shows its screens. Each
 * test runs a sandbox server of its own and stops it, as a phone loses the network in a car park.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { startSandbox } from '../scripts/bench-lib.mjs';
import { DEMO_MEMBER, expect, recordToasts, sha256, test, toastsShown } from './fixtures';

const WWW = fileURLToPath(new URL('../www', import.meta.url));

test.use({ serviceWorkers: 'allow' });

/** How many files the worker keeps at install (the "app" group of the built ngsw.json). */
function keptAtInstall(): number {
  const manifest = JSON.parse(readFileSync(join(WWW, 'ngsw.json'), 'utf8')) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  return manifest.assetGroups.find((g) => g.name === 'app')!.urls.length;
}

/**
 * Waits until the worker runs (its own state page, which only the worker serves, says so) and has the
 * whole app in its cache.
 */
async function offlineCopyKept(page: Page): Promise<void> {
  const count = keptAtInstall();
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const state = await fetch('ngsw/state').then(
            (r) => r.text(),
            () => '',
          );
          if (!state.includes('Driver state: NORMAL')) return 0;
          const name = (await caches.keys()).find((key) => /:assets:app:cache$/.test(key));
          return name ? (await (await caches.open(name)).keys()).length : 0;
        }),
      { timeout: 60_000, intervals: [500] },
    )
    .toBeGreaterThanOrEqual(count);
}

/** The search form is usable: its pick-up store is filled in. */
async function formUsable(page: Page): Promise<void> {
  await expect(page.getByPlaceholder('选择取车门店')).not.toHaveValue('');
}

/**
 * With a stored session the start sets a fresh tabs screen once more, so for a moment two are there:
 * waits for the second to stand alone. Needs `storeSession`, which starts the count.
 */
async function sessionTabsUp(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (window as { tabsScreensBuilt?: number }).tabsScreensBuilt! >= 2 &&
      document.querySelectorAll('page-tabs').length === 1,
  );
}

/** Counts the tabs screens each page load builds, for `sessionTabsUp`. */
async function countTabsScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counter = window as { tabsScreensBuilt?: number };
    counter.tabsScreensBuilt = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof Element && node.localName === 'page-tabs') counter.tabsScreensBuilt! += 1;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Signs the demo member in at `server` and stores the session, as after an earlier sign-in; counts
 * the tabs screens each load builds, for `sessionTabsUp`.
 */
async function storeSession(page: Page, server: string): Promise<void> {
  const reply = await fetch(new URL('dorq/app/user/login', server), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      client_id: 'app',
      mobile: DEMO_MEMBER.mobile,
      password: sha256(DEMO_MEMBER.password),
    }),
  }).then((r) => r.json() as Promise<{ token: string }>);
  await countTabsScreens(page);
  // Only into an empty store: a reload keeps the token the app refreshed meanwhile.
  await page.addInitScript(
    (token) =>
      localStorage.getItem('CapacitorStorage.token') ??
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(token)),
    reply.token,
  );
}

test.describe('with no network, after one visit', () => {
  test('the app starts and shows its screens from its own copy', async ({ page }) => {
    const server = await startSandbox(WWW);
    let stopped = false;
    try {
      await page.goto(server.url);
      await formUsable(page);
      await offlineCopyKept(page);
      await server.stop();
      stopped = true;

      await page.reload();
      await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
      await expect(page.getByRole('button', { name: '去选车' })).toBeVisible();
      // The last stores are shown from storage; the search card is whole.
      await formUsable(page);
      // Screens never opened in the first visit open too: their code is in the copy.
      await page.getByRole('button', { name: '领券中心' }).click();
      await expect(page.locator('ion-title').filter({ hasText: '领券中心' })).toBeVisible();
      await expect(page.locator('.retry-bar')).toHaveCount(0);
    } finally {
      if (!stopped) await server.stop();
    }
  });

  test('the order list, an order opened before and the member centre stay readable, marked as such', async ({
    page,
  }) => {
    const server = await startSandbox(WWW);
    let stopped = false;
    try {
      await storeSession(page, server.url);
      await page.goto(server.url);
      await sessionTabsUp(page);
      await formUsable(page);
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible();
      await page.getByRole('tab', { name: '订单' }).click();
      const orders = page.getByRole('list', { name: '订单列表' }).getByRole('listitem');
      await expect(orders.first()).toBeVisible();
      const first = await orders.first().getAttribute('aria-label');
      await offlineCopyKept(page);
      await server.stop();
      stopped = true;

      await page.reload();
      await sessionTabsUp(page);
      await page.getByRole('tab', { name: '订单' }).click();
      const orderTab = page.locator('ion-tab[tab="orders"]');
      await expect(orderTab.getByRole('status')).toHaveText(/^离线 · (\d\d-\d\d )?\d\d:\d\d 的内容$/);
      await expect(orderTab.getByRole('listitem', { name: first! })).toBeVisible();
      await orderTab.getByRole('listitem', { name: first! }).click();
      const detail = page.locator('page-order-detail');
      await expect(detail.getByRole('status')).toContainText('离线 ·');
      for (const button of await detail.locator('ion-footer ion-button').all()) {
        if ((await button.textContent())?.trim() !== '联系客服')
          await expect(button).toHaveAttribute('disabled');
      }
      await detail.getByRole('button', { name: '返回' }).click();
      await page.getByRole('tab', { name: '我的' }).click();
      const me = page.locator('ion-tab[tab="me"]');
      await expect(me.getByRole('status')).toContainText('离线 ·');
      await expect(me.getByRole('heading', { name: '我的钱包' })).toBeVisible();
    } finally {
      if (!stopped) await server.stop();
    }
  });
});

const NO_CONNECTION = '似乎已断开与互联网的连接!';

test.describe('a signed-in member with no network', () => {
  test('is told once of the missing network, never asked to sign in for it', async ({ page }) => {
    const server = await startSandbox(WWW);
    let stopped = false;
    try {
      await storeSession(page, server.url);
      await page.goto(server.url);
      await sessionTabsUp(page);
      await formUsable(page);
      await offlineCopyKept(page);
      await server.stop();
      stopped = true;

      await recordToasts(page);
      await page.reload();
      await sessionTabsUp(page);
      await formUsable(page);
      // The start's restore found no network: said so, and the message goes by itself.
      await expect(page.getByText(NO_CONNECTION)).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0);

      await page.getByRole('button', { name: '去选车' }).click();
      await expect(page.getByText(NO_CONNECTION)).toBeVisible();
      await expect(page.locator('app-sign-in')).toHaveCount(0);
      await expect(page.locator('page-car')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);

      // The member centre's own read fails too; then the invoice screen's two lists fail side by side.
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.locator('ion-tab[tab="me"]').getByRole('status')).toContainText('离线 ·');
      await expect(page.locator('ion-toast')).toHaveCount(0);
      const before = (await toastsShown(page)).length;
      await page.locator('ion-tab[tab="me"]').getByText('开票管理').click();
      await expect(page.getByRole('alert').filter({ hasText: '加载失败' }).first()).toBeVisible();
      await expect(page.getByText(NO_CONNECTION)).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect((await toastsShown(page)).slice(before)).toEqual([NO_CONNECTION]);
      expect(await toastsShown(page)).not.toContain('请求发生异常');
      await expect(page.locator('app-sign-in')).toHaveCount(0);
    } finally {
      if (!stopped) await server.stop();
    }
  });
});
