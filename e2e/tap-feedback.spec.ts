/**
 * Every tap answered: a tap that opens a screen or sends a request marks its control as working
 * (`aria-busy`, dimmed, a spinner) in the tap's own task, while the screen's code or the reply is
 * held back, and the mark goes once the screen or the reply is there.
 */
import type { Locator, Page } from '@playwright/test';
import { choosePickUpStore, DEMO_MEMBER, expect, openApp, test } from './fixtures';

/** Turns the data saver on, so that nothing is fetched ahead: each screen's code comes with its tap. */
async function saveData(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
}

/** Records, for every tap, whether its control showed it was working when the tap's task ended. */
async function watchTaps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const answers: boolean[] = [];
    (window as unknown as { __tapAnswers: boolean[] }).__tapAnswers = answers;
    window.addEventListener(
      'click',
      (event) => {
        if (!event.isTrusted) return;
        const target = event.target as Element;
        setTimeout(() => answers.push(!!target.closest?.('.tap-busy')));
      },
      true,
    );
  });
}

const tapAnswers = (page: Page): Promise<boolean[]> =>
  page.evaluate(() => (window as unknown as { __tapAnswers: boolean[] }).__tapAnswers);

/** Holds back what `pattern` matches from now on until the returned function lets it through. */
async function holdBack(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

/**
 * Taps `control` and checks it shows it is working at once, and stays so while `pattern` is held
 * back; `busy` is what tells assistive technology (the control itself unless given).
 */
async function tapWhileHeld(
  page: Page,
  control: Locator,
  pattern: string,
  busy: Locator = control,
): Promise<() => void> {
  const release = await holdBack(page, pattern);
  const before = (await tapAnswers(page)).length;
  await control.click();
  await expect.poll(async () => (await tapAnswers(page)).slice(before)).toEqual([true]);
  await expect(control).toHaveClass(/\btap-busy\b/);
  await expect(busy).toHaveAttribute('aria-busy', 'true');
  return release;
}

test.beforeEach(async ({ page }) => {
  await saveData(page);
  await watchTaps(page);
  await openApp(page);
  await expect(page.getByPlaceholder('选择取车门店')).not.toHaveValue('');
});

test('a shortcut whose screen code is held back is marked until the screen shows', async ({ page }) => {
  const shortcut = page.getByRole('button', { name: '事故上报' });
  const release = await tapWhileHeld(page, shortcut, '**/*.js');
  release();
  await expect(page.locator('page-accident')).toBeVisible();
  await expect(page.locator('.tap-busy')).toHaveCount(0);
});

test('a tab whose root is not built yet is marked until the root shows', async ({ page }) => {
  const tab = page.getByRole('tablist').locator('ion-tab-button').filter({ hasText: '附近' });
  // The tab's button is no tab to assistive technology (that is inside it): its panel is busy.
  const panel = page.locator('ion-tab[tab="stores"]');
  const release = await tapWhileHeld(page, tab, '**/*.js', panel);
  release();
  await expect(page.locator('page-stores')).toBeVisible();
  await expect(tab).not.toHaveClass(/\btap-busy\b/);
  await expect(panel).not.toHaveAttribute('aria-busy');
});

test("a visitor's 去选车 is marked until the sign-in screen is up, and 登录 until the reply", async ({
  page,
}) => {
  await choosePickUpStore(page);
  const go = page.locator('page-home ion-button.go');
  const releaseCode = await tapWhileHeld(page, go, '**/*.js');
  releaseCode();
  const signIn = page.locator('ion-modal app-sign-in');
  await expect(signIn).toBeVisible();
  await expect(go).not.toHaveAttribute('aria-busy');

  await signIn.getByRole('textbox', { name: '账号' }).fill(DEMO_MEMBER.mobile);
  await signIn.getByRole('textbox', { name: '密码' }).fill(DEMO_MEMBER.password);
  const submit = signIn.locator('ion-button.submit');
  const releaseReply = await tapWhileHeld(page, submit, '**/dorq/app/user/login');
  releaseReply();
  await expect(signIn).toHaveCount(0);
  await expect(page.getByText('全部车型')).toBeVisible();
});
