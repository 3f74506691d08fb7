/**
 * The accident report's position picker on the offline map: it opens with the crosshair on the
 * member, the place is the point under the crosshair (told by its district and the nearest store, or
 * by the store whose pin is under it), and the member's own detail goes back with it. Nothing is
 * reported, so the demo member serves.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openAppAs, test } from './fixtures';

/** Drags the map so that the point now at `from` comes to `to`, as a finger would, without a fling. */
async function dragMap(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 4 });
  // Held still before letting go: the map does not glide on.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

const middle = async (l: Locator) => {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

/** The tip of a store's pin: the point of the store. */
async function pinTip(picker: Locator, store: string) {
  const pin = picker.locator('.zv-marker', { hasText: store }).locator('img');
  await expect(pin).toBeAttached();
  const b = (await pin.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height };
}

async function openPicker(page: Page, request: Parameters<typeof openAppAs>[1]) {
  await openAppAs(page, request);
  await page.getByRole('button', { name: '事故上报' }).click();
  const report = page.locator('page-accident');
  const place = report.getByRole('button', { name: /事故地点|昆山/ }).first();
  await expect(place).toContainText('昆山');
  await place.click();
  const picker = page.locator('page-position-picker');
  await expect(picker.getByText('拖动地图选择位置')).toBeVisible();
  return { report, picker };
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the picker opens on the member and picks the point under the crosshair', async ({
      page,
      request,
    }) => {
      const { picker } = await openPicker(page, request);
      const crosshair = picker.locator('.zv-picker-pin');
      const address = picker.getByText(/^江苏省苏州市昆山市/);
      // The member's dot under the crosshair, the map around it.
      const [at, me] = [await middle(crosshair), await middle(picker.getByRole('img', { name: '我的位置' }))];
      expect(Math.hypot(at.x - me.x, at.y - me.y)).toBeLessThan(2);
      await expect(address).toHaveText(/^江苏省苏州市昆山市昆山火车站店西北约\d+米$/);

      // The crosshair over 昆山前进路店's pin: the place is at that store.
      const pin = picker.locator('.zv-marker', { hasText: '昆山前进路店' }).locator('img');
      await expect(pin).toBeAttached();
      await dragMap(page, await middle(pin), at);
      await expect(address).toHaveText('江苏省苏州市昆山市昆山前进路店附近');

      // 40 px south of the store's point: the place is told from that store, south of it.
      const tip = await pinTip(picker, '昆山前进路店');
      await dragMap(page, { x: tip.x, y: tip.y + 40 }, at);
      await expect(address).toHaveText(/^江苏省苏州市昆山市昆山前进路店南约\d+米$/);
    });
  });
}

test('the place picked goes back to the report with the detail', async ({ page, request }) => {
  const { report, picker } = await openPicker(page, request);
  const address = picker.getByText(/^江苏省苏州市昆山市/);
  await expect(address).toHaveText(/米$/);
  const before = await address.textContent();
  const at = await middle(picker.locator('.zv-picker-pin'));
  await dragMap(page, at, { x: at.x + 30, y: at.y + 60 });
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
