/**
 * The app with no network after one visit: its service worker starts it and shows its screens. Each
 * test runs a sandbox server of its own and stops it, as a phone loses the network in a car park.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { startSandbox } from '../scripts/bench-lib.mjs';
import { DEMO_MEMBER, expect, sha256, test } from './fixtures';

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
      const reply = await fetch(new URL('dorq/app/user/login', server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          client_id: 'app',
          mobile: DEMO_MEMBER.mobile,
          password: sha256(DEMO_MEMBER.password),
        }),
      }).then((r) => r.json() as Promise<{ token: string }>);
      // Only into an empty store: the reload keeps the token the app refreshed meanwhile.
      await page.addInitScript(
        (token) =>
          localStorage.getItem('CapacitorStorage.token') ??
          localStorage.setItem('CapacitorStorage.token', JSON.stringify(token)),
        reply.token,
      );
      await page.goto(server.url);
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
