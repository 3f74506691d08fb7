/**
 * The member's session against the sandbox server: sign-in from the sign-in screen, wrong
 * passwords, the restore of a stored session at start-up with its refreshed token and tab badge,
 * and the sign-in screen offered (once) when the server reports an expired session.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_MEMBER, expect, openApp, sha256, test } from './fixtures';

/** Key under which Capacitor's web storage keeps the session token. */
const STORED_TOKEN = 'CapacitorStorage.token';

/**
 * Matches by element and not by its text, so the tests can count how many sign-in screens stand at
 * once: 0 after signing in, 1 after a refusal, 2 if one were opened twice.
 */
const signInScreens = (page: Page): Locator => page.locator('app-sign-in');
const account = (page: Page): Locator => page.getByRole('textbox', { name: '账号' });
const password = (page: Page): Locator => page.getByRole('textbox', { name: '密码' });
const signInButton = (page: Page): Locator => page.getByRole('button', { name: '登录' });
const meTab = (page: Page): Locator =>
  page.getByRole('tablist').locator('ion-tab-button').filter({ hasText: '我的' });

/**
 * The value is stored as JSON text, so it is parsed here. A missing key falls back to the text
 * 'null', which parses to null instead of throwing. The key travels as an argument because the
 * callback runs in the browser, where STORED_TOKEN is out of scope.
 */
const storedToken = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as string | null, STORED_TOKEN);

async function openSignIn(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Discards the promise: returning it would make evaluate wait for the modal's result. The
    // visible button below tells when the screen is ready.
    void window.__zorvi.nav.presentModal('SignInPage');
  });
  await expect(signInButton(page)).toBeVisible();
}

/**
 * Ends with the click and waits for no answer, so callers assert the outcome. Playwright's click
 * waits for an enabled button, which is why the tests of a disabled button fill the fields
 * themselves.
 */
async function signIn(page: Page, mobile: string, typed: string): Promise<void> {
  await account(page).fill(mobile);
  await password(page).fill(typed);
  await signInButton(page).click();
}

test.describe('sign-in screen', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await openSignIn(page);
  });

  test('signs the demo member in, stores the session and closes', async ({ page, api }) => {
    await signIn(page, DEMO_MEMBER.mobile, DEMO_MEMBER.password);
    await expect(signInScreens(page)).toHaveCount(0);
    // Read once, without polling, so the token has to be stored by the time the screen is gone.
    const token = await storedToken(page);
    expect(token).toBeTruthy();
    api.token = token!;
    expect((await api.get('/user/info')).code).toBe(0);
  });

  test('toasts the server message for a wrong password and stays open with the values', async ({
    page,
    api,
  }) => {
    // Makes the same refused request directly to learn the server's own message, which the toast
    // must then show. This request carries the hash, while the form is given the plain password.
    const refused = await api.post('/user/login', {
      client_id: 'app',
      mobile: DEMO_MEMBER.mobile,
      password: sha256('wrong-password'),
    });
    expect(refused.code).not.toBe(0);
    await signIn(page, DEMO_MEMBER.mobile, 'wrong-password');
    await expect(page.getByText(refused.msg!)).toBeVisible();
    await expect(signInScreens(page)).toHaveCount(1);
    await expect(account(page)).toHaveValue(DEMO_MEMBER.mobile);
  });

  // Declares one test per spelling: spaces, a +86 prefix, a full-width plus sign, and full-width
  // digits throughout. All four must leave the field holding DEMO_MEMBER.mobile.
  for (const pasted of [
    '138 0000 0001',
    '+8613800000001',
    '＋86 138 0000 0001',
    '＋８６１３８０００００００１',
  ]) {
    test(`takes a pasted "${pasted}" as the number it is`, async ({ page }) => {
      await account(page).fill(pasted);
      await expect(account(page)).toHaveValue(DEMO_MEMBER.mobile);
      await password(page).fill(DEMO_MEMBER.password);
      await signInButton(page).click();
      await expect(signInScreens(page)).toHaveCount(0);
    });
  }

  test('says under a 5-character password what is wrong once it is left', async ({ page }) => {
    await account(page).fill(DEMO_MEMBER.mobile);
    await password(page).fill('zorvi');
    // Moves the focus out of the password field, which is when the message is due. 'zorvi' has 5
    // characters, one short of the 6 it asks for.
    await account(page).click();
    await expect(page.getByText('密码至少6位')).toBeVisible();
    await expect(signInButton(page)).toBeDisabled();
  });

  // Each row breaks one rule and keeps the other field valid, so a disabled button can be put down
  // to that rule.
  for (const [label, mobile, typed] of [
    ['a 10-digit account', '1380000000', 'zorvi123'],
    ['a 12-digit account', '138000000012', 'zorvi123'],
    ['a 5-character password', DEMO_MEMBER.mobile, 'zorvi'],
  ]) {
    test(`keeps 登录 disabled for ${label}`, async ({ page }) => {
      await account(page).fill(mobile);
      await password(page).fill(typed);
      await expect(signInButton(page)).toBeDisabled();
    });
  }
});

test.describe('stored session', () => {
  test('is restored at start-up with a refreshed token and the badge of 我的', async ({ page, api }) => {
    await api.signIn();
    const peccancy = (await api.get<{ peccancy?: number }>('/user/info')).data?.peccancy ?? 0;

    await openApp(page);
    await openSignIn(page);
    await signIn(page, DEMO_MEMBER.mobile, DEMO_MEMBER.password);
    await expect(signInScreens(page)).toHaveCount(0);
    const first = await storedToken(page);

    await page.reload();
    // Right after the reload the hook may not exist yet. The optional chain then gives undefined,
    // and undefined >= 0 is false, so the wait goes on until a tab is selected.
    await page.waitForFunction(() => window.__zorvi?.nav.selectedTab() >= 0);
    await expect(meTab(page)).toHaveText(peccancy ? `我的${peccancy}` : '我的');
    // Polled, as the refreshed token may arrive after the tabs are up.
    await expect.poll(() => storedToken(page)).not.toBe(first);
    await expect(signInScreens(page)).toHaveCount(0);

    api.token = (await storedToken(page))!;
    expect((await api.get('/user/info')).code).toBe(0);
  });

  test('that the server refuses gives the expiry message and exactly one sign-in screen', async ({
    page,
  }) => {
    // Runs before the page's own scripts, so the app finds the token at start-up. It would run
    // again on any reload and put the refused token back, so none may follow the sign-in below.
    await page.addInitScript(
      (key) => localStorage.setItem(key, JSON.stringify('no-such-token')),
      STORED_TOKEN,
    );
    await openApp(page);
    await expect(page.getByText('密码已过期,请重新登录')).toBeVisible();
    await expect(signInScreens(page)).toHaveCount(1);
    // More requests failing the same way announce it again; still one screen.
    await page.evaluate(() => {
      for (let i = 0; i < 3; i++) window.__zorvi.events.publish('user:reLogin');
    });
    // The count is already 1, so the next check would pass at once. The pause gives a surplus
    // screen time to appear.
    await page.waitForTimeout(800);
    await expect(signInScreens(page)).toHaveCount(1);

    // Signing in there closes it and replaces the refused token.
    await signIn(page, DEMO_MEMBER.mobile, DEMO_MEMBER.password);
    await expect(signInScreens(page)).toHaveCount(0);
    expect(await storedToken(page)).not.toBe('no-such-token');
  });
});
