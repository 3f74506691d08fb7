/**
 * The accident report's position picker on the offline map: a crosshair over the map, the place told
 * by its district and the nearest store, following each drag, and the member's own detail handed back
 * with it. Nothing is reported, so the demo member serves.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openAppAs, test } from './fixtures';

/** Drags the map from its middle by `dx`, `dy` pixels, as a finger would. */
async function dragMap(page: Page, map: Locator, dx: number, dy: number): Promise<void> {
  const box = (await map.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

test('the picker tells the place by the nearest store, follows a drag and hands back the detail', async ({
  page,
  request,
}) => {
  await openAppAs(page, request);
  await page.getByRole('button', { name: '事故上报' }).click();
  const report = page.locator('page-accident');
  const place = report.getByRole('button', { name: /事故地点|昆山/ }).first();
  await expect(place).toContainText('昆山');
  await place.click();

  const picker = page.locator('page-position-picker');
  await expect(picker.getByText('拖动地图选择位置')).toBeVisible();
  const address = picker.getByText(/^江苏省苏州市昆山市/);
  // Where the member stands: a store's name and the way from it.
  await expect(address).toHaveText(
    /^江苏省苏州市昆山市昆山.+店(附近|(东|西|南|北|东北|西北|东南|西南)约\d+米)$/,
  );
  const before = await address.textContent();

  // Some 300 m at zoom 16.
  await dragMap(page, picker.locator('ion-content'), 0, 200);
  await expect(address).not.toHaveText(before!);
  await expect(address).toHaveText(/^江苏省苏州市昆山市.+米$/);
  const after = (await address.textContent())!;

  await picker.getByRole('textbox', { name: '详细位置' }).fill('前进路口南侧');
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toHaveCount(0);
  await expect(report.getByRole('button', { name: /事故地点|昆山/ }).first()).toContainText(
    `${after} 前进路口南侧`,
  );
});
