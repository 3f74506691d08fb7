/**
 * The frame of the app: the four tabs and their stacks, the member badge, the leave guard and the
 * hardware back button (pressed through the app's test hook, as Android would press it).
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, openAppAs, test } from './fixtures';

/**
 * The order is that of the indexes nav works with: selectTab(0) leads to 租车, and selectedTab()
 * gives 2 for the orders tab.
 */
const TITLES = ['租车', '附近', '订单', '我的'];

const tabBar = (page: Page): Locator => page.getByRole('tablist');
const tab = (page: Page, title: string): Locator => page.getByRole('tab', { name: title });
/** The tab button with its label and badge. */
const tabButton = (page: Page, title: string): Locator =>
  tabBar(page).locator('ion-tab-button').filter({ hasText: title });
/** Presents a registered screen as a modal without waiting for it to close. */
const presentModal = (page: Page, name: string) =>
  page.evaluate((n) => {
    void window.__zorvi.nav.presentModal(n);
  }, name);
/** The title bar text of the screen the user sees. */
const screenTitle = (page: Page): Locator => page.locator('ion-title').filter({ visible: true }).last();

/**
 * Hands back what nav.push yields, and evaluate waits for it if it is a promise. The leave guard
 * test relies on this to see false for a refused push.
 */
const push = (page: Page, name: string) => page.evaluate((n) => window.__zorvi.nav.push(n), name);
/**
 * Yields a word for what the press did, such as 'pop', 'modal' or 'minimize', so a test can tell
 * which of several open things took the press.
 */
const pressBack = (page: Page) => page.evaluate(() => window.__zorvi.backButton());

// Applies to every test in this file. Each starts in a fresh browser context with nobody signed
// in, so a test that needs a member opens the app again with openAppAs.
test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test.describe('tabs', () => {
  test('start with four titled tabs, the first selected and no badge', async ({ page }) => {
    await expect(tab(page, TITLES[0])).toBeVisible();
    for (const title of TITLES) {
      await expect(tab(page, title)).toBeVisible();
    }
    await expect(tab(page, '租车')).toHaveAttribute('aria-selected', 'true');
    // A plain string must match the whole text, so a badge would fail this: with a count of 2 the
    // button reads 我的2.
    await expect(tabButton(page, '我的')).toHaveText('我的');
  });

  test('each tab keeps its own stack', async ({ page }) => {
    await tab(page, '附近').click();
    await expect(screenTitle(page)).toHaveText('附近');
    await push(page, 'RulePage');
    await expect(screenTitle(page)).toHaveText('退改规则');
    // Switches through nav because the pushed screen hides the tab bar, which leaves no tab to
    // click. Once 租车 is shown at its root, the bar is back and the next switch can be a click.
    await page.evaluate(() => window.__zorvi.nav.selectTab(0));
    await expect(tab(page, '租车')).toHaveAttribute('aria-selected', 'true');
    await tab(page, '附近').click();
    // Still the screen pushed earlier, with the tab bar hidden over it.
    await expect(screenTitle(page)).toHaveText('退改规则');
    await expect(tabBar(page)).toBeHidden();
  });

  test('switching tabs tells the screens on top that they were left and entered again', async ({ page }) => {
    await tab(page, '附近').click();
    await expect(screenTitle(page)).toHaveText('附近');
    // Record the activation events that reach the top screen of each of the two tabs.
    await page.evaluate(async () => {
      const seen: string[] = [];
      // Kept on window so that the later evaluate calls can read the same array the listeners
      // write to.
      (window as unknown as { seen: string[] }).seen = seen;
      for (const id of ['home', 'stores']) {
        const nav = document.querySelector<HTMLIonNavElement>(`ion-tab[tab="${id}"] > ion-nav`);
        // Takes the view on top of the stack as it is now, so the listeners go on after 附近 has
        // been shown and before the switch under test. If a nav were not found, nothing would be
        // recorded and the comparison below would fail.
        const element = (await nav?.getActive())?.element;
        for (const name of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
          element?.addEventListener(name, () => seen.push(`${id}:${name}`));
        }
      }
    });
    await tab(page, '租车').click();
    await expect(tab(page, '租车')).toHaveAttribute('aria-selected', 'true');
    // Sorting takes the order between the two screens out of the comparison. The list must still
    // match exactly: a second stores:ionViewDidLeave, or a leave event from home, would make a
    // fifth entry and fail.
    await expect
      .poll(() => page.evaluate(() => [...(window as unknown as { seen: string[] }).seen].sort()))
      .toEqual([
        'home:ionViewDidEnter',
        'home:ionViewWillEnter',
        'stores:ionViewDidLeave',
        'stores:ionViewWillLeave',
      ]);
  });

  test('a pushed screen hides the tab bar until its stack is back at the root', async ({ page }) => {
    // A visitor's orders tab would open the sign-in screen over it: the stores tab.
    await tab(page, '附近').click();
    // Waiting for the new title before looking at the bar makes sure the push has taken effect.
    await push(page, 'RulePage');
    await expect(screenTitle(page)).toHaveText('退改规则');
    await expect(tabBar(page)).toBeHidden();
    await page.evaluate(() => window.__zorvi.nav.pop());
    await expect(tabBar(page)).toBeVisible();
    await expect(screenTitle(page)).toHaveText('附近');
  });

  test('tabs built while the form is idle ask nothing of a visitor until they are shown', async ({
    page,
  }) => {
    // Built in their hidden tabs, the 附近 map with its markers too; their enter events wait.
    await expect(page.locator('page-orders')).toBeAttached();
    // Attached, not visible: the page exists in the DOM while its tab is still hidden.
    await expect(page.locator('page-me')).toBeAttached();
    await expect(page.locator('page-stores .leaflet-marker-icon').first()).toBeAttached();
    // Has to come after the checks that the pages are built. Before that, a count of 0 would hold
    // trivially and say nothing about whether building them asks for a sign-in.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await tab(page, '附近').click();
    await expect(page.locator('page-stores .leaflet-marker-icon').first()).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await tab(page, '我的').click();
    // Being shown is what sets off the request for a sign-in, in contrast to 附近, which a visitor
    // can open without one.
    await expect(page.locator('ion-modal app-sign-in')).toBeVisible();
  });

  test('"set:badge" shows a count on 我的 only when it is not 0', async ({ page }) => {
    const badge = (count: unknown) =>
      page.evaluate((c) => window.__zorvi.events.publish('set:badge', c), count);
    const me = tabButton(page, '我的');
    // The first 0 checks that zero is not drawn as 我的0. The last one checks that a count already
    // shown is taken away again.
    await badge(0);
    await expect(me).toHaveText('我的');
    await badge(2);
    await expect(me).toHaveText('我的2');
    await badge(0);
    await expect(me).toHaveText('我的');
  });

  test('the offer of a new version lies between the screen and the tab bar, covering neither', async ({
    page,
  }) => {
    await page.evaluate(() => {
      // The promise is parked on window and not returned, since evaluate would wait for it and it
      // stays open until the offer is answered. The last line of the test collects it.
      (window as unknown as { answer: Promise<boolean> }).answer = window.__zorvi.updateOffer.ask();
    });
    const offer = page.getByRole('status').filter({ hasText: '新版本已就绪' });
    await expect(offer).toBeVisible();
    const [shown, bar, screen] = await Promise.all([
      offer.boundingBox(),
      tabBar(page).boundingBox(),
      page.locator('ion-tab[tab="home"]').boundingBox(),
    ]);
    // y grows downwards, so y + height is the lower edge. The 0.5 px allows for fractional layout:
    // an offer from 700 with a height of 50 ends at 750, and the bar may begin at 749.5 or below.
    expect(shown!.y + shown!.height).toBeLessThanOrEqual(bar!.y + 0.5);
    // The same rule one step up: the home tab's area has to end where the offer begins.
    expect(screen!.y + screen!.height).toBeLessThanOrEqual(shown!.y + 0.5);
    // Drawn over the full-screen content that reaches under the bars at the foot, not under it.
    const onTop = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.update-bar'),
      [shown!.x + 8, shown!.y + shown!.height / 2],
    );
    // elementFromPoint gives the topmost element at a point 8 px in from the offer's left edge and
    // halfway down. closest then climbs from it, so hitting a child of the bar counts as well.
    expect(onTop).toBe(true);
    // Every tab stays within reach while it waits.
    await tab(page, '附近').click();
    await expect(tab(page, '附近')).toHaveAttribute('aria-selected', 'true');
    // A screen that hides the tab bar hides the offer with it.
    await push(page, 'RulePage');
    // Hidden is not answered: the promise is still open, and the offer returns once the pop brings
    // the tab bar back.
    await expect(offer).toBeHidden();
    await page.evaluate(() => window.__zorvi.nav.pop());
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: '稍后' }).click();
    await expect(offer).toBeHidden();
    // evaluate waits for the parked promise, so this also proves that 稍后 settles it, with false.
    expect(await page.evaluate(() => (window as unknown as { answer: Promise<boolean> }).answer)).toBe(false);
  });

  test('setting the root again gives fresh stacks with the first tab selected', async ({ page }) => {
    await tab(page, '附近').click();
    await push(page, 'RulePage');
    // Called while 附近 still has RulePage on its stack. Finding the title 附近 there afterwards shows
    // that the old stack was dropped and not merely left behind.
    await page.evaluate(() => window.__zorvi.nav.setRoot());
    await expect(tab(page, '租车')).toHaveAttribute('aria-selected', 'true');
    await tab(page, '附近').click();
    await expect(screenTitle(page)).toHaveText('附近');
    await expect(tabBar(page)).toBeVisible();
  });
});

test.describe('leave guard', () => {
  /** Gives the top screen a guard that refuses and counts how often it was asked. */
  const refuseLeaving = (page: Page) =>
    page.evaluate(async () => {
      // Picks whichever screen is on top at this moment, so callers wait for the pushed screen
      // first. The guard is set on that one instance; a screen opened later does not get it.
      const screen = (await window.__zorvi.topScreen())!;
      // Resets the count with every new guard, so asked() covers the attempts made since this
      // call.
      (window as unknown as { asked: number }).asked = 0;
      screen['canLeave'] = () => {
        (window as unknown as { asked: number }).asked++;
        return false;
      };
    });
  const asked = (page: Page) => page.evaluate(() => (window as unknown as { asked: number }).asked);

  test('keeps a screen that refuses against pop, push, tab switch and back button', async ({ page }) => {
    await push(page, 'RulePage');
    await expect(screenTitle(page)).toHaveText('退改规则');
    await refuseLeaving(page);
    expect(await page.evaluate(() => window.__zorvi.nav.pop())).toBe(false);
    // Any registered screen would do as the target, since the refusal comes from the screen being
    // left.
    expect(await push(page, 'MePage')).toBe(false);
    expect(await page.evaluate(() => window.__zorvi.nav.selectTab(3))).toBe(false);
    expect(await pressBack(page)).toBe('refused');
    // Four attempts, four questions: pop, push, tab switch and back button. A higher number would
    // mean that one of them asked twice, a lower one that something got past the guard or was
    // stopped without asking.
    expect(await asked(page)).toBe(4);
    await expect(screenTitle(page)).toHaveText('退改规则');
  });

  test("asks the guard before the title bar's back button leaves", async ({ page }) => {
    // The rules screen has a title bar with a back button and needs no parameters.
    await push(page, 'RulePage');
    // Screens lying below or in other tabs can have back buttons in the DOM too, so the locator is
    // narrowed to the visible one.
    const back = page.locator('ion-back-button').filter({ visible: true });
    await expect(back).toBeVisible();
    await refuseLeaving(page);
    await back.click();
    // A click returns no result, unlike nav.pop(), so the count is polled until the guard has been
    // asked. The hidden tab bar then shows that the screen stayed.
    await expect.poll(() => asked(page)).toBe(1);
    await expect(tabBar(page)).toBeHidden();
    await page.evaluate(async () => {
      // Replaces the guard on the same screen with one that agrees, so the same button must now
      // bring the tab bar back.
      (await window.__zorvi.topScreen())!['canLeave'] = () => true;
    });
    await back.click();
    await expect(tabBar(page)).toBeVisible();
  });

  test('never keeps a modal screen from opening over a guarded screen', async ({ page }) => {
    await push(page, 'RulePage');
    await refuseLeaving(page);
    await presentModal(page, 'RulePage');
    // The locator is scoped to ion-modal because the guarded screen underneath has the same title.
    await expect(page.locator('ion-modal ion-title')).toHaveText('退改规则');
    // A modal covers the screen without leaving it, so the guard has no say and must not even be
    // asked.
    expect(await asked(page)).toBe(0);
  });
});

test.describe('hardware back button', () => {
  test('is announced on every press', async ({ page }) => {
    await page.evaluate(() => {
      (window as unknown as { heard: number }).heard = 0;
      // The subscriber counts presses whatever the app then does with them. Both presses below
      // happen at a tab root, with nothing open to close.
      window.__zorvi.events.subscribe(
        'android:backButtonAction',
        () => (window as unknown as { heard: number }).heard++,
      );
    });
    await pressBack(page);
    await pressBack(page);
    expect(await page.evaluate(() => (window as unknown as { heard: number }).heard)).toBe(2);
  });

  test('at a tab root sends the app to the background and stays on the tab', async ({ page }) => {
    await tab(page, '附近').click();
    expect(await pressBack(page)).toBe('minimize');
    // 'minimize' must leave the selection alone: back at a tab root does not lead to the first
    // tab.
    await expect(tab(page, '附近')).toHaveAttribute('aria-selected', 'true');
  });

  test('pops a pushed screen', async ({ page }) => {
    await push(page, 'RulePage');
    await expect(tabBar(page)).toBeHidden();
    expect(await pressBack(page)).toBe('pop');
    await expect(tabBar(page)).toBeVisible();
    // The second press finds the stack at its root, which shows that the first one removed exactly
    // the pushed screen.
    expect(await pressBack(page)).toBe('minimize');
  });

  test('with the keyboard open only closes the keyboard', async ({ page }) => {
    await push(page, 'RulePage');
    await page.evaluate(() => {
      // A desktop browser shows no on-screen keyboard. A focused input is enough for the press to
      // be answered with 'keyboard'.
      const input = document.createElement('input');
      input.setAttribute('aria-label', '输入');
      input.style.cssText = 'position: fixed; top: 100px; left: 20px; z-index: 99999';
      document.body.appendChild(input);
      input.focus();
    });
    await expect(page.getByLabel('输入')).toBeFocused();
    expect(await pressBack(page)).toBe('keyboard');
    await expect(page.getByLabel('输入')).not.toBeFocused();
    // The tab bar is still hidden, so the press was spent on the field and RulePage stayed. With
    // the focus gone, the next press pops it.
    await expect(tabBar(page)).toBeHidden();
    expect(await pressBack(page)).toBe('pop');
  });

  test('with a modal screen and an alert open closes the modal screen', async ({ page }) => {
    await presentModal(page, 'RulePage');
    await expect(page.locator('ion-modal ion-title')).toHaveText('退改规则');
    await page.evaluate(() => {
      void window.__zorvi.native.alert('提示', '', '一条消息');
    });
    await expect(page.getByRole('alertdialog')).toBeVisible();
    // The alert was opened later, yet the modal screen goes first. The second press then reaches
    // the alert and reports 'overlay'.
    expect(await pressBack(page)).toBe('modal');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    expect(await pressBack(page)).toBe('overlay');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('closes a toast before anything else', async ({ page }) => {
    await push(page, 'RulePage');
    await page.evaluate(() => {
      void window.__zorvi.native.showToast('一条提示', 10_000);
    });
    await expect(page.getByText('一条提示')).toBeVisible();
    expect(await pressBack(page)).toBe('toast');
    await expect(page.getByText('一条提示')).toBeHidden();
    // One press closes one thing: the toast is gone while the pushed screen still hides the tab
    // bar.
    await expect(tabBar(page)).toBeHidden();
  });

  test('leaves the loading indicator open and pops the screen under it', async ({ page }) => {
    await push(page, 'RulePage');
    await page.evaluate(() => window.__zorvi.native.showLoading('加载中'));
    await expect(page.getByText('加载中', { exact: true })).toBeVisible();
    // The press passes through the loading indicator, whereas a toast or an alert would have used
    // it up. The indicator is taken down by hideLoading at the end.
    expect(await pressBack(page)).toBe('pop');
    await expect(tabBar(page)).toBeVisible();
    await expect(page.getByText('加载中', { exact: true })).toBeVisible();
    await page.evaluate(() => window.__zorvi.native.hideLoading());
  });
});

test.describe('modal results', () => {
  /** The city picker with the sign-in screen over it; the sign-in screen kept as `window.signIn`. */
  const signInOverCityPicker = async (page: Page) => {
    await page.evaluate(() => {
      const w = window as unknown as { city: unknown[] };
      w.city = [];
      // Adds an entry whenever the picker's promise resolves, even with undefined. An empty list
      // therefore means that the picker has not closed, not that it closed without a choice.
      void window.__zorvi.nav.presentModal('CityPage').then((city) => w.city.push(city));
    });
    // Waiting for the first modal before opening the second fixes their order, so the sign-in
    // screen ends up on top.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await presentModal(page, 'SignInPage');
    await expect(page.locator('ion-modal')).toHaveCount(2);
    await page.evaluate(async () => {
      // Taken while both modals are open. Keeping the reference lets a test call the sign-in
      // screen after its modal has gone.
      (window as unknown as { signIn: unknown }).signIn = await window.__zorvi.topScreen();
    });
  };
  /** The sign-in screen closes its modal with a member, as when its request comes back. */
  const signInFinishes = (page: Page) =>
    page.evaluate(() => {
      const screen = (
        window as unknown as { signIn: { nav: { dismissModal(r: unknown): Promise<boolean> } } }
      ).signIn;
      // Goes through the screen's own nav and not through window.__zorvi.nav, so the call is tied
      // to that screen's modal. It yields true when it closed the modal and false when there was
      // nothing of its own left to close.
      return screen.nav.dismissModal({ memberid: 7 });
    });
  const cityResults = (page: Page) => page.evaluate(() => (window as unknown as { city: unknown[] }).city);

  test('a screen closes its own modal, not the one below', async ({ page }) => {
    await signInOverCityPicker(page);
    expect(await signInFinishes(page)).toBe(true);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    // A count of 1 does not say which modal is left, so the text confirms that it is the city
    // picker.
    await expect(page.locator('ion-modal')).toContainText('选择城市');
  });

  test('a screen whose modal was closed already closes nothing', async ({ page }) => {
    await signInOverCityPicker(page);
    expect(await pressBack(page)).toBe('modal');
    await expect(page.locator('ion-modal')).toHaveCount(1);
    // Plays a sign-in answer arriving late, after the back button has closed the screen. The
    // picker is now the top modal and must not be closed in its place.
    expect(await signInFinishes(page)).toBe(false);
    await page.waitForTimeout(600); // a wrongly closed picker would be sliding out by now
    await expect(page.locator('ion-modal')).toHaveCount(1);
    expect(await cityResults(page)).toEqual([]);
  });
});

test.describe('an opened notification', () => {
  test('routes the tabs under an open modal screen and leaves the modal where it is', async ({
    page,
    request,
  }) => {
    // Signed in, so that the order list shows orders rather than the sign-in screen.
    await openAppAs(page, request);
    await tab(page, '附近').click();
    // Leaves a pushed screen on 附近 on purpose: the end of the test checks that opening the
    // notification took it off again.
    await push(page, 'RulePage');
    await presentModal(page, 'RulePage');
    await expect(page.locator('ion-modal ion-title')).toHaveText('退改规则');
    await page.evaluate(() => window.__zorvi.events.publish('jpush.openNotification', '订单已确认'));
    // Polled because publish may return before the routing has finished. Index 2 is the orders
    // tab.
    await expect.poll(() => page.evaluate(() => window.__zorvi.nav.selectedTab())).toBe(2);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    // The modal has to go before the titles are read, since screenTitle takes the last visible
    // title and could pick the modal's.
    await page.evaluate(() => window.__zorvi.nav.dismissModal());
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // An order list pushed over the orders tab's root, with a way back to it.
    await expect(screenTitle(page)).toHaveText('订单中心');
    await expect(tabBar(page)).toBeHidden();
    // True means that a screen was there to pop, so the list lay above the root and did not
    // replace it.
    expect(await page.evaluate(() => window.__zorvi.nav.pop())).toBe(true);
    await expect(tabBar(page)).toBeVisible();
    // The tab that showed a pushed screen is back at its root.
    await tab(page, '附近').click();
    await expect(screenTitle(page)).toHaveText('附近');
    await expect(tabBar(page)).toBeVisible();
  });
});

test.describe('named modal transitions', () => {
  // The boxes are in CSS pixels and hold for a viewport of 390 by 844. The sheet starts 40% down
  // at 337.6, and the drawer leaves the left 20% free, giving x 78 and width 312.
  const cases = [
    { name: 'bottom sheet', pair: 'modal-from-bottom', box: { x: 0, y: 844 * 0.4, width: 390 } },
    { name: 'right drawer', pair: 'modal-from-right', box: { x: 390 * 0.2, y: 0, width: 390 * 0.8 } },
    { name: 'zoom', pair: 'modal-scale', box: { x: 0, y: 0, width: 390 } },
  ];
  for (const { name, pair, box } of cases) {
    test(`the ${name} comes to rest in its place and leaves again`, async ({ page }) => {
      await page.evaluate((p) => {
        // Both names come from the pair: 'modal-scale' gives 'modal-scale-enter' and
        // 'modal-scale-leave'. The promise is dropped, as it would otherwise hold evaluate until
        // the modal closes.
        void window.__zorvi.nav.presentModal(
          'RulePage',
          {},
          { enterAnimation: `${p}-enter`, leaveAnimation: `${p}-leave` },
        );
      }, pair);
      const header = page.locator('ion-modal ion-header');
      await expect(header).toBeVisible();
      // Polled until the enter transition (300 or 400 ms) has brought the screen to rest.
      const place = async () => {
        const b = (await header.boundingBox())!;
        return [b.x, b.y, b.width].map(Math.round);
      };
      // Both sides are rounded to whole pixels, so the sheet is compared as [0, 338, 390]. The
      // header's height is left out of the comparison.
      await expect.poll(place).toEqual([box.x, box.y, box.width].map(Math.round));
      await page.evaluate(() => window.__zorvi.nav.dismissModal());
      // The modal must be removed from the DOM, so a leave transition that never finished would
      // fail here.
      await expect(page.locator('ion-modal')).toHaveCount(0);
    });
  }
});

test.describe('wheel picker', () => {
  test('shows five whole rows and no part of a sixth', async ({ page }) => {
    await page.evaluate(() => {
      // Each id equals the option's position, so the choice [12, 30] means 12时 and 30分. Both lie
      // far enough from the ends of their wheels to have rows on either side.
      const hours = Array.from({ length: 24 }, (_, h) => ({ id: h, label: `${h}时` }));
      const minutes = Array.from({ length: 60 }, (_, m) => ({ id: m, label: `${m}分` }));
      void window.__zorvi.openWheelPicker({ title: '时间', columns: [hours, minutes], selected: [12, 30] });
    });
    await expect(page.locator('ion-picker-column-option').filter({ hasText: '12时' })).toBeVisible();
    await page.waitForTimeout(600); // the wheels scroll to their choice
    // Height of each option row that shows: its box cut by every box that clips it on the way up.
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll('ion-picker-column')].map((column) =>
        [...column.querySelectorAll('ion-picker-column-option')].map((option) => {
          let { top, bottom } = option.getBoundingClientRect();
          // The scrolling box sits inside the column's shadow root, where a walk up from the
          // column would not meet it, so it is put in the list by hand.
          const clips: Element[] = [column.shadowRoot!.querySelector('.picker-opts')!];
          for (let el = column.parentElement; el; el = el.parentElement) {
            // An ancestor whose overflow-y is not 'visible' cuts off whatever reaches past it, so
            // its box counts as a limit too.
            if (getComputedStyle(el).overflowY !== 'visible') clips.push(el);
          }
          for (const clip of clips) {
            const box = clip.getBoundingClientRect();
            // Narrows the option to the part inside this clip. An option from 100 to 134 in a clip
            // from 110 to 200 keeps 110 to 134, which is 24 px.
            top = Math.max(top, box.top);
            bottom = Math.min(bottom, box.bottom);
          }
          // An option wholly outside a clip ends up with its bottom above its top. The negative
          // height becomes 0, and the filter below drops it.
          return Math.max(0, Math.round(bottom - top));
        }),
      ),
    );
    for (const rows of shown) {
      const visible = rows.filter((height) => height > 0);
      // Checked for both columns. A sliver of a sixth row would add an entry, and a row cut at the
      // edge would read less than 34, so either one fails.
      expect(visible).toEqual([34, 34, 34, 34, 34]);
    }
  });
});
