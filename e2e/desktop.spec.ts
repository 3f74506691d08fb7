/**
 * The app in a browser rather than the phone's web view: the browser's back button follows the app's
 * back-button rules, a window wider than a phone shows the app as a phone-wide column, a narrow phone
 * cuts no text that carries meaning; and small defects a user sees (the plan chooser's veil, the
 * rules screen's telephone, the sign-in screen's focus square).
 */
import type { Locator, Page } from '@playwright/test';
import { confirmFirstFreeModel, expect, openApp, openAppAs, test } from './fixtures';

const tab = (page: Page, title: string): Locator => page.getByRole('tab', { name: title });
const tabBar = (page: Page): Locator => page.getByRole('tablist');
/** The title bar text of the screen the user sees. */
const screenTitle = (page: Page): Locator => page.locator('ion-title').filter({ visible: true }).last();
const push = (page: Page, name: string) => page.evaluate((n) => window.__zorvi.nav.push(n), name);

/** The app's own history entry is on top: a press of the browser's back button stays in the app. */
const entryOnTop = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => (history.state as { zorviBack?: number } | null)?.zorviBack ?? 0))
    .toBeGreaterThan(0);

/** Signed in, from the home form to the car list of the form's store and dates. */
async function openCarList(page: Page): Promise<void> {
  await page.getByRole('button', { name: '去选车' }).click();
  await expect(page.getByText('全部车型')).toBeVisible();
}

test.describe("the browser's back button", () => {
  test('pops a pushed screen, and at the tab root leaves the app as a web page does', async ({ page }) => {
    await openApp(page);
    await push(page, 'RulePage');
    await expect(screenTitle(page)).toHaveText('退改规则');
    await entryOnTop(page);

    await page.goBack();
    await expect(screenTitle(page)).toBeHidden();
    await expect(tabBar(page)).toBeVisible();
    await expect(page.getByRole('button', { name: '去选车' })).toBeVisible();

    // Nothing left to close: back goes to the page before the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('closes a modal and keeps the screen under it', async ({ page }) => {
    await openApp(page);
    await push(page, 'RulePage');
    await expect(screenTitle(page)).toHaveText('退改规则');
    void page.evaluate(() => window.__zorvi.nav.presentModal('CityPage'));
    const search = page.getByRole('searchbox');
    await expect(search).toBeVisible();

    await page.goBack();
    await expect(search).toBeHidden();
    await expect(screenTitle(page)).toHaveText('退改规则');
    await entryOnTop(page);

    await page.goBack();
    await expect(tabBar(page)).toBeVisible();
  });

  test('asks the guard of the order confirmation, whose alert back closes', async ({ page, request }) => {
    await openAppAs(page, request);
    await openCarList(page);
    await confirmFirstFreeModel(page);
    const ask = page.getByText('便宜不等人，请三思而行~');

    await page.goBack();
    await expect(ask).toBeVisible();
    await expect(page.getByText('基本费用')).toBeVisible();
    // Back again closes the alert; the confirmation stays.
    await page.goBack();
    await expect(ask).toBeHidden();
    await expect(page.getByText('基本费用')).toBeVisible();

    await page.goBack();
    await page.getByRole('button', { name: '去意已决' }).click();
    await expect(page.getByText('价格日历')).toBeVisible();
    await expect(page.getByText('基本费用')).toBeHidden();
    await entryOnTop(page);
  });
});

test.describe('wider than a phone', () => {
  for (const viewport of [
    { width: 768, height: 1024 },
    { width: 1280, height: 800 },
  ]) {
    test.describe(`${viewport.width}×${viewport.height}`, () => {
      test.use({ viewport, isMobile: false, hasTouch: false });

      test('the app is a centred phone-wide column, its banner headline and modals inside it', async ({
        page,
      }) => {
        await openApp(page);
        const column = (await page.locator('ion-app').boundingBox())!;
        expect(column.width).toBeLessThanOrEqual(480);
        expect(Math.abs(column.x * 2 + column.width - viewport.width)).toBeLessThanOrEqual(1);
        expect(column.height).toBe(viewport.height);

        // The banner picture covers the hero: the part of it shown holds the headline's lines.
        const banner = page.locator('.home-banner img').first();
        await expect(banner).toBeVisible();
        const shown = await banner.evaluate((img: HTMLImageElement) => {
          const { width, height } = img.getBoundingClientRect();
          const scale = Math.max(width / img.naturalWidth, height / img.naturalHeight);
          return {
            top: (img.naturalHeight - height / scale) / 2,
            bottom: (img.naturalHeight + height / scale) / 2,
            natural: [img.naturalWidth, img.naturalHeight],
          };
        });
        // The sandbox banners are 750×400 with their three lines between y 48 and 215.
        expect(shown.natural).toEqual([750, 400]);
        expect(shown.top).toBeLessThanOrEqual(48);
        expect(shown.bottom).toBeGreaterThanOrEqual(215);

        await tab(page, '我的').click();
        const modal = page.locator('ion-modal').last();
        await expect(page.getByRole('textbox', { name: '账号' })).toBeVisible();
        // Once it has slid up, the sign-in screen fills the column.
        const box = async (el: Locator) => Object.values((await el.boundingBox())!).map(Math.round);
        await expect
          .poll(() => box(modal.locator('.modal-wrapper')))
          .toEqual(await box(page.locator('ion-app')));
      });
    });
  }
});

test.describe('a narrow phone, 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the car list shows each model's whole line, seats included, and the cashier its whole title", async ({
    page,
    request,
  }) => {
    await openAppAs(page, request);
    await openCarList(page);
    const rows = page.locator('app-car .car');
    await expect(rows.first()).toBeVisible();
    const cut = await rows.evaluateAll((cars) =>
      cars.flatMap((car) => {
        const comment = car.querySelector('.comment')!;
        const side = car.querySelector('.side')!.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(comment);
        const text = range.getBoundingClientRect();
        const box = comment.getBoundingClientRect();
        return text.right <= box.right + 1 && box.right <= side.left ? [] : [comment.textContent];
      }),
    );
    expect(cut).toEqual([]);
    await expect(rows.first().locator('.comment')).toContainText('乘坐');

    // The cashier, from the payment centre of a new order.
    await confirmFirstFreeModel(page);
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByText('需支付')).toBeVisible();
    await page.getByRole('button', { name: /支付宝支付\s*[\d.]+元/ }).click();
    const title = page.locator('ion-modal ion-title').filter({ hasText: '收银台' });
    await expect(title).toHaveText('支付宝收银台（沙箱）');
    const overflow = await title.evaluate((el) => {
      const inner = el.shadowRoot!.querySelector('.toolbar-title')!;
      return inner.scrollWidth - inner.clientWidth;
    });
    expect(overflow).toBeLessThanOrEqual(0);
    await page.getByRole('button', { name: '取消支付' }).click();
  });
});

test.describe('small defects', () => {
  test("the plan chooser's veil covers the whole screen, title bar included", async ({ page, request }) => {
    // Only models with two plans, each with a free car, so that a tap opens the chooser.
    await page.route('**/order/carList*', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      body.data.list = body.data.list
        .filter((m: { feeType?: unknown[] }) => (m.feeType?.length ?? 0) > 1)
        .map((m: object) => ({ ...m, hasVehicle: true }));
      await route.fulfill({ response: reply, json: body });
    });
    await openAppAs(page, request);
    await openCarList(page);
    await page.locator('.car').first().click();
    const veil = page.getByRole('button', { name: '关闭' });
    await expect(page.getByRole('dialog', { name: '选择价格' })).toBeVisible();
    const title = (await page.locator('app-car ion-header').boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.getAttribute('aria-label'),
      [title.x + title.width - 20, title.y + title.height / 2],
    );
    expect(hit).toBe('关闭');
    expect(await veil.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await veil.click({ position: { x: 200, y: 20 } });
    await expect(page.getByRole('dialog', { name: '选择价格' })).toBeHidden();
  });

  test('the service telephone on the rules screen dials', async ({ page }) => {
    await page.addInitScript(() => {
      const dialled: string[] = [];
      (window as unknown as { dialled: string[] }).dialled = dialled;
      // The dialler is the phone's: here the address handed to it is kept.
      document.addEventListener(
        'click',
        (event) => {
          const link = (event.target as Element).closest?.('a[href^="tel:"]');
          if (link) {
            dialled.push(link.getAttribute('href')!);
            event.preventDefault();
          }
        },
        true,
      );
    });
    await openApp(page);
    await push(page, 'RulePage');
    const tel = page.getByRole('link', { name: '400-820-6688' });
    await expect(tel).toBeVisible();
    await tel.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
      .toEqual(['tel:400-820-6688']);
  });

  test('the sign-in screen that opens by itself shows no focus square until a key moves the focus', async ({
    page,
  }) => {
    // A stored token the server no longer knows: the sign-in screen opens over the tabs by itself.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.token', JSON.stringify('expired')));
    await openApp(page);
    const back = page.locator('ion-modal ion-button.back');
    await expect(page.getByRole('textbox', { name: '账号' })).toBeVisible();
    await expect(back).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal'))).toBeTruthy();
    await expect(page.locator('.ion-focused')).toHaveCount(0);
    // Focus that no key moved, as the overlay's focus trap hands it on when the loading indicator closes.
    await back.evaluate((el) => el.shadowRoot!.querySelector('button')!.focus());
    await expect(back).not.toHaveClass(/ion-focused/);

    // Keys that move the focus to the arrow show its square.
    for (let i = 0; i < 8 && !(await back.evaluate((el) => el.classList.contains('ion-focused'))); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(back).toHaveClass(/ion-focused/);
  });
});
