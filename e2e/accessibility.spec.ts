/**
 * Accessibility of the screens and overlays a customer meets on the way to a booking, checked by
 * axe-core (a11y.ts): no serious or critical violation on any of them. Every browser test checks the
 * screens it shows as well; the last group checks what axe does not: zoom, names that must be Chinese
 * or carry the visible dates, keyboard access to the city list, and 44 px tap areas.
 */
import type { Locator, Page } from '@playwright/test';

import { violations } from './a11y';
import { choosePickUpStore, expect, openApp, openAppAs, test } from './fixtures';

/** Fails unless taps 21 px left, right, above and below the control's middle all reach it. */
async function expectTapArea(control: Locator): Promise<void> {
  // The measurement below runs once and does not retry, so the control has to be on the screen
  // first; a hidden one would have an empty box.
  await expect(control).toBeVisible();
  const missed = await control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Works from the middle of the box: a control 24 px wide from x = 10 has its middle at 22 and
    // is probed at 1 and 43. Reaching 21 px to either side stays 1 px inside the edge of a 44 px
    // square, so rounding cannot push a probe over it.
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const points: [number, number][] = [
      [x - 21, y],
      [x + 21, y],
      [x, y - 21],
      [x, y + 21],
    ];
    // A probe that reaches the control adds nothing and a miss adds one line, so the result is the
    // list of misses.
    return points.flatMap(([px, py]) => {
      // Takes viewport coordinates, the same ones the box is given in. It answers null outside the
      // viewport, which then counts as a miss: the control must already be scrolled into view.
      const hit = document.elementFromPoint(px, py);
      // A hit counts on the control itself, on something inside it, or on the host whose shadow
      // root holds it. The last case is needed because the document reports the host, not the
      // element inside the shadow root.
      if (hit && (el === hit || el.contains(hit) || hit.shadowRoot?.contains(el))) return [];
      // Gives the offset from the middle and what lies there instead, such as "21,0 hits div.row".
      return [
        `${Math.round(px - x)},${Math.round(py - y)} hits ${hit?.tagName.toLowerCase()}.${hit?.className}`,
      ];
    });
  });
  // Comparing with an empty list, not a boolean, makes the failure print the missed points.
  expect(missed, 'taps off the middle that miss the control').toEqual([]);
}

/**
 * Waits for the search field as well, so that callers can measure or type at once.
 */
const openCities = async (page: Page) => {
  await page.locator('[data-bench="pick-up-city"]').click();
  await expect(page.getByRole('searchbox', { name: '搜索城市' })).toBeVisible();
};

/**
 * Closes the top modal through the app's own navigation, without depending on the close button of
 * the screen concerned. `evaluate` also waits for a promise if the call returns one.
 */
const dismissModal = (page: Page) => page.evaluate(() => window.__zorvi.nav.dismissModal());

test.describe('accessibility', () => {
  test('the start screen, its pickers, the sign-in screen and the tabs', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: '去选车' })).toBeVisible();
    // `violations` returns its findings and does not throw, so they are gathered per screen and
    // compared together at the end.
    const seen: Record<string, string[]> = { home: await violations(page) };

    await page.locator('[data-bench="pick-up-city"]').click();
    await expect(page.getByRole('searchbox')).toBeVisible();
    seen['city picker'] = await violations(page);
    await dismissModal(page);

    await page.getByPlaceholder('选择取车门店').click();
    // Screens underneath can have a back button too; the last one belongs to the screen opened
    // last. The wait matters because the check that follows reads the page as it stands.
    await expect(page.getByRole('button', { name: '返回' }).last()).toBeVisible();
    seen['store picker'] = await violations(page);
    await dismissModal(page);

    // Nobody is signed in after `openApp`, so this button brings up the sign-in screen here and
    // not the cars.
    await page.getByRole('button', { name: '去选车' }).click();
    await expect(page.getByRole('textbox', { name: '账号' })).toBeVisible();
    seen['sign-in'] = await violations(page);
    await dismissModal(page);

    await page.getByRole('tab', { name: '附近' }).click();
    seen['stores tab'] = await violations(page);

    // Builds the expected object from the same keys, such as { home: [], 'city picker': [] }, so a
    // failure shows the violations under the name of their screen.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  });

  test('signed in: the car list, the confirmation and the member centre', async ({ page, request }) => {
    await openAppAs(page, request);
    const go = page.getByRole('button', { name: '去选车' });
    await expect(go).toBeEnabled();
    await go.click();
    await expect(page.getByText('全部车型')).toBeVisible();
    const seen: Record<string, string[]> = { 'car list': await violations(page) };

    // Skips sold-out cars, since the steps below need one that leads on to the confirmation.
    await page.locator('app-car .car:not(.sold-out)').first().click();
    const chooser = page.getByRole('dialog', { name: '选择价格' });
    // The price chooser may or may not come up for the car. Its key is added only if it does, and
    // the final comparison takes its keys from `seen`, so both ways pass.
    if (await chooser.isVisible()) {
      seen['plan chooser'] = await violations(page);
      await chooser.getByRole('button').first().click();
    }
    await expect(page.getByText('基本费用')).toBeVisible();
    seen.confirmation = await violations(page);

    // Leaving the confirmation asks first.
    await page.getByRole('button', { name: '返回' }).last().click();
    seen['leave alert'] = await violations(page);
    await page.getByRole('button', { name: '去意已决' }).click();
    await expect(page.getByText('全部车型')).toBeVisible();
    // The tab bar belongs to the root, so the pushed screens are taken off before the tab is
    // tapped.
    await page.evaluate(() => window.__zorvi.nav.popToRoot());
    await page.getByRole('tab', { name: '我的' }).click();
    seen['member centre'] = await violations(page);

    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  });

  test('a toast, read once it is at rest', async ({ page }) => {
    await openApp(page);
    // `void` drops what showToast returns, so `evaluate` comes back at once and does not wait for
    // it.
    await page.evaluate(() => void window.__zorvi.native.showToast('请选择事故地点', 5000));
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    // Without `only` the toast would be left out and the check would pass without looking at it.
    // With it, the rest of the page is not scanned.
    expect(await violations(page, { only: 'ion-toast' })).toEqual([]);
  });
});

test.describe('what axe does not check', () => {
  test('the page lets the user zoom', async ({ page }) => {
    await openApp(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Refuses any maximum-scale, whatever its value, and user-scalable set to no or 0;
    // "user-scalable=yes" passes.
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
  });

  test('date buttons name their dates; the city picker names its field and arrow in Chinese', async ({
    page,
  }) => {
    await openApp(page);
    for (const name of ['取车时间', '还车时间']) {
      // The space after the label matters: the button is found only if its name goes on after the
      // label.
      const button = page.getByRole('button', { name: new RegExp(`^${name} `) });
      // innerText puts line breaks between blocks while an accessible name has single spaces. A
      // button showing "3月1日", then "10:00" on the next line, must be named "取车时间 3月1日 10:00".
      const shown = (await button.innerText()).replace(/\s+/g, ' ').trim();
      await expect(button).toHaveAccessibleName(`${name} ${shown}`);
    }
    await openCities(page);
    await expect(page.locator('page-city').getByRole('button', { name: '返回', exact: true })).toBeVisible();
  });

  test('a city is chosen from the keyboard', async ({ page }) => {
    await openApp(page);
    await openCities(page);
    const search = page.getByRole('searchbox', { name: '搜索城市' });
    // Latin letters must find the Chinese name: "kun" brings up 昆山.
    await search.fill('kun');
    await search.focus();
    const cell = page.locator('app-index-cell', { hasText: '昆山' });
    await expect(cell).toBeVisible();
    // The number of stops between the field and the cell is not fixed, so this tabs until the cell
    // has the focus, five times at most. If it is never reached, the assertion after the loop
    // fails.
    for (let i = 0; i < 5 && !(await cell.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(cell).toBeFocused();
    // Enter has to do the whole work of a tap: close the picker and put the city on the start
    // screen.
    await page.keyboard.press('Enter');
    await expect(search).toBeHidden();
    await expect(page.locator('[data-bench="pick-up-city"]')).toContainText('昆山');
  });

  test('small controls are tapped on a 44 px square', async ({ page, request }) => {
    await openAppAs(page, request);
    await page.evaluate(() => window.__zorvi.nav.push('ViolationPage'));
    await expectTapArea(page.locator('app-violation').getByRole('button', { name: '选择代办' }));
    // The city button is on the start screen, so the pushed screen has to go first.
    await page.evaluate(() => window.__zorvi.nav.popToRoot());
    await openCities(page);
    await expectTapArea(page.locator('page-city').getByRole('button', { name: '返回', exact: true }));
    await expectTapArea(page.locator('.index-list-nav-item').first());
    // Leaves the picker without a choice, which brings back the start screen for the next steps.
    await page.locator('page-city').getByRole('button', { name: '返回', exact: true }).click();

    await choosePickUpStore(page);
    await page.getByRole('button', { name: '去选车' }).click();
    await expect(page.getByText('全部车型')).toBeVisible();
    await expectTapArea(page.locator('app-car ion-back-button'));
    await page.getByRole('button', { name: '每日租金', exact: true }).first().click();
    await page.getByRole('button', { name: '立即预定' }).click();
    const chooser = page.getByRole('dialog', { name: '选择价格' });
    if (await chooser.isVisible()) await chooser.getByRole('button').first().click();
    await expect(page.getByText('基本费用')).toBeVisible();
    await expectTapArea(page.getByRole('button', { name: '服务说明' }));
    await expectTapArea(page.getByRole('checkbox', { name: '车损无忧服务' }));
    await expectTapArea(page.getByRole('checkbox', { name: '已仔细阅读并同意' }));
  });
});

test.describe('accessibility of the screens off the booking road', () => {
  /** Waits out the iOS transition of screens and their title bars. */
  const atRest = (page: Page) => expect(page.locator('.header-transitioning')).toHaveCount(0);

  /** Pushes a screen by name and checks it once `ready` shows. */
  async function check(page: Page, name: string, ready: Locator): Promise<string[]> {
    // `as never` lets a plain string past the type of `push`, so a misspelt screen name shows up
    // only when the test runs.
    await page.evaluate((n) => window.__zorvi.nav.push(n as never), name);
    // During the transition the old and the new screen are both on the page, and a check would
    // read them together.
    await atRest(page);
    await expect(ready).toBeVisible();
    // Names that hide the visible text: a control must be found by what it shows.
    const found = await violations(page, { experimental: ['label-content-name-mismatch'] });
    // Each check starts and ends at the root. Without this the screens would pile up, and without
    // the second wait the next push would begin in the middle of a transition.
    await page.evaluate(() => window.__zorvi.nav.popToRoot());
    await atRest(page);
    return found;
  }

  test('long-term rental, quick booking, accident report, violations, FAQ, invoices and the member centre', async ({
    page,
    request,
  }) => {
    await openAppAs(page, request);
    const seen: Record<string, string[]> = {};
    seen['long-term rental'] = await check(page, 'LongRentPage', page.getByText('提交需求'));
    seen['quick booking'] = await check(page, 'AddOrderPage', page.getByText('到店取还'));
    seen['accident report'] = await check(page, 'AccidentPage', page.getByText('详情描述（选填）'));
    // Waits for a record and not for a heading, so the list is checked with its entries in it.
    seen.violations = await check(page, 'ViolationPage', page.locator('app-violation article').first());
    seen.FAQ = await check(page, 'CommmproblemPage', page.getByText('01.'));
    seen.about = await check(page, 'AboutPage', page.getByText('版本号：'));
    // The addresses are one tap further inside the screen, which `check` has no step for, so its
    // steps are done by hand here, without the experimental rule.
    await page.evaluate(() => window.__zorvi.nav.push('InvoicePage'));
    await atRest(page);
    await page.getByText('配送地址').click();
    await expect(page.locator('page-invoice ion-item').first()).toBeVisible();
    seen['delivery addresses'] = await violations(page);
    await page.evaluate(() => window.__zorvi.nav.popToRoot());
    await atRest(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('客服电话')).toBeVisible();
    seen['member centre'] = await violations(page);
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  });
});
