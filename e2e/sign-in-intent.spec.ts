/**
 * The sign-in an action asked for: once signed in, the action goes on where the customer was, and a
 * sign-up or a password reset on the way hands its number to the one sign-in screen there is.
 */
import type { Locator, Page } from '@playwright/test';
import { choosePickUpStore, DEMO_MEMBER, expect, openApp, test } from './fixtures';

const NEW_PASSWORD = 'first123';

/** A mobile number nobody has used in this run. */
function freshMobile(): string {
  return `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

const signInScreens = (page: Page): Locator => page.locator('app-sign-in');

/** Signs `mobile` in on the one sign-in screen shown. */
async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  const screen = signInScreens(page);
  await expect(screen).toHaveCount(1);
  await screen.getByRole('textbox', { name: '账号' }).fill(mobile);
  await screen.getByRole('textbox', { name: '密码' }).fill(password);
  await screen.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('ion-modal app-sign-in')).toHaveCount(0);
}

/**
 * From the sign-in screen shown, signs a new member up with the sandbox SMS code; the sign-in screen
 * offers the new number again. Answers it.
 */
async function signUpOnTheWay(page: Page): Promise<string> {
  const mobile = freshMobile();
  await signInScreens(page).getByText('注册', { exact: true }).click();
  const form = page.locator('app-sign-up');
  await form.getByRole('textbox', { name: '手机号' }).fill(mobile);
  const sms = page.waitForResponse((r) => r.url().includes('/common/getSmsCode'));
  await form.getByRole('button', { name: '获取验证码' }).click();
  const code = ((await (await sms).json()) as { data: { code: string } }).data.code;
  await form.getByRole('textbox', { name: '验证码' }).fill(code);
  await form.getByRole('textbox', { name: '密码' }).fill(NEW_PASSWORD);
  await form.getByRole('button', { name: '注 册' }).click();
  await expect(form).toHaveCount(0);
  const screen = signInScreens(page);
  await expect(screen).toHaveCount(1);
  await expect(screen.getByRole('status')).toHaveText('注册成功，请登录');
  await expect(screen.getByRole('textbox', { name: '账号' })).toHaveValue(mobile);
  return mobile;
}

test('a visitor who signs in for 去选车 goes on to the car list', async ({ page }) => {
  await openApp(page);
  await choosePickUpStore(page);
  await page.getByRole('button', { name: '去选车' }).click();
  await signIn(page, DEMO_MEMBER.mobile, DEMO_MEMBER.password);
  await expect(page.getByText('全部车型')).toBeVisible();
});

test("a visitor who signs up from the 订单 tab's 登录 is back on the orders tab, with one sign-in screen", async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('tab', { name: '订单' }).click();
  // The tab asks at once; closed, it offers 登录 in its place.
  await signInScreens(page).getByRole('button', { name: '返回' }).click();
  await page.locator('page-orders app-empty-view').getByRole('button', { name: '登录' }).click();
  const mobile = await signUpOnTheWay(page);
  await signInScreens(page).getByRole('textbox', { name: '密码' }).fill(NEW_PASSWORD);
  await signInScreens(page).getByRole('button', { name: '登录' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('page-orders app-empty-view')).not.toContainText('登录后查看您的订单');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText(`Zorvi用户${mobile.slice(-4)}`)).toBeVisible();
});

test("a visitor who signs up from the accident report's order choice is back on the choice", async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: '事故上报' }).click();
  await page.locator('page-accident').getByRole('button', { name: '选择订单' }).click();
  await signUpOnTheWay(page);
  await signIn(
    page,
    await signInScreens(page).getByRole('textbox', { name: '账号' }).inputValue(),
    NEW_PASSWORD,
  );
  const choice = page.locator('page-order-modal');
  await expect(choice).toBeVisible();
  await expect(choice).toContainText('暂无可选的订单');
  await expect(page.locator('page-accident')).toBeVisible();
});

test('closing the sign-in screen a sign-up handed over to reveals no second one', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await signUpOnTheWay(page);
  await signInScreens(page).getByRole('button', { name: '返回' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(signInScreens(page)).toHaveCount(0);
});
