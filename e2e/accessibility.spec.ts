/**
 * Accessibility of the screens and overlays a customer meets on the way to a booking, checked by
 * axe-core against WCAG 2.1 A and AA: no serious or critical violation on any of them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, openApp, openAppAs, test } from './fixtures';

/** The serious and critical violations on the page as it stands, one line each. */
async function violations(page: Page): Promise<string[]> {
  // Overlays and pushed screens come to rest before they are read.
  await page.waitForTimeout(700);
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const dismissModal = (page: Page) => page.evaluate(() => window.__zorvi.nav.dismissModal());

test.describe('accessibility', () => {
  test('the start screen, its pickers, the sign-in screen and the tabs', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: '去选车' })).toBeVisible();
    const seen: Record<string, string[]> = { home: await violations(page) };

    await page.locator('[data-bench="pick-up-city"]').click();
    await expect(page.getByRole('searchbox')).toBeVisible();
    seen['city picker'] = await violations(page);
    await dismissModal(page);

    await page.getByPlaceholder('选择取车门店').click();
    await expect(page.getByRole('button', { name: '返回' }).last()).toBeVisible();
    seen['store picker'] = await violations(page);
    await dismissModal(page);

    await page.getByRole('button', { name: '去选车' }).click();
    await expect(page.getByRole('textbox', { name: '账号' })).toBeVisible();
    seen['sign-in'] = await violations(page);
    await dismissModal(page);

    await page.getByRole('tab', { name: '附近' }).click();
    seen['stores tab'] = await violations(page);

    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  });

  test('signed in: the car list, the confirmation and the member centre', async ({ page, request }) => {
    await openAppAs(page, request);
    const go = page.getByRole('button', { name: '去选车' });
    await expect(go).toBeEnabled();
    await go.click();
    await expect(page.getByText('全部车型')).toBeVisible();
    const seen: Record<string, string[]> = { 'car list': await violations(page) };

    await page.locator('app-car .car:not(.sold-out)').first().click();
    const chooser = page.getByRole('dialog', { name: '选择价格' });
    if (await chooser.isVisible()) {
      seen['plan chooser'] = await violations(page);
      await chooser.getByRole('button').first().click();
    }
    await expect(page.getByText('基本费用')).toBeVisible();
    seen.confirmation = await violations(page);

    // Leaving the confirmation asks first.
    await page.getByRole('button', { name: 'back' }).last().click();
    seen['leave alert'] = await violations(page);
    await page.getByRole('button', { name: '去意已决' }).click();
    await expect(page.getByText('全部车型')).toBeVisible();
    await page.evaluate(() => window.__zorvi.nav.popToRoot());
    await page.getByRole('tab', { name: '我的' }).click();
    seen['member centre'] = await violations(page);

    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  });
});
