/**
 * A first visit: the page draws its own start screen before any script has arrived, in the places of
 * the search tab, and the app takes over from it without a jump.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/** Sums the page's layout shifts from its start, as Core Web Vitals count them. */
function countLayoutShifts(): void {
  const w = window as unknown as { __layoutShift: number };
  w.__layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
      if (!entry.hadRecentInput) w.__layoutShift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** Holds the app's main script back until the returned function lets it through. */
async function holdMainScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  return box;
}

test('the page draws the start screen before the app, which replaces it in the same places', async ({
  page,
}) => {
  await page.addInitScript(countLayoutShifts);
  const letMainThrough = await holdMainScript(page);
  await page.goto('/', { waitUntil: 'commit' });

  const start = page.locator('#start-screen');
  await expect(start.getByText('Zorvi租车')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  const drawn = {
    card: await boxOf(page, '#start-screen .card'),
    go: await boxOf(page, '#start-screen .go'),
    tabBar: await boxOf(page, '#start-screen .tab-bar'),
  };

  letMainThrough();
  await expect(page.getByRole('button', { name: '去选车' })).toBeVisible();
  await expect(start).toHaveCount(0);
  const app = {
    card: await boxOf(page, '.search-card'),
    go: await boxOf(page, 'ion-button.go'),
    tabBar: await boxOf(page, 'ion-tab-bar'),
  };
  for (const part of ['card', 'go', 'tabBar'] as const) {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(app[part][side] - drawn[part][side]), `${part} ${side}`).toBeLessThanOrEqual(2);
    }
  }
  expect(
    await page.evaluate(() => (window as unknown as { __layoutShift: number }).__layoutShift),
  ).toBeLessThanOrEqual(0.1);
});
